/**
 * Shown when start-up cannot read the device or open the local store: the app
 * cannot make a single server call without them, so say so instead of a blank page.
 */
export function StartupErrorPage({ detail }: { detail: string }) {
  return (
    <div className="startup-error" role="alert">
      <h1>应用无法启动</h1>
      <p>读取设备信息或本地存储失败，请关闭应用后重新打开。</p>
      <p className="startup-error-detail">{detail}</p>
      <button type="button" onClick={() => location.reload()}>
        重新启动
      </button>
    </div>
  );
}
