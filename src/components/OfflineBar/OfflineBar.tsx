import { useNetworkConnected } from '#/platform/network';
import '#/components/OfflineBar/OfflineBar.css';

/**
 * A thin bar under the title bar while the device has no network. Requests
 * that fail for want of a connection show nothing of their own (the request
 * layer stays silent on transport failures), so this is how the user learns
 * why nothing happens. It takes no taps: what lies under it stays usable.
 */
export function OfflineBar() {
  const connected = useNetworkConnected();
  if (connected) return null;
  return (
    <div className="offline-bar" role="status" data-testid="offline-bar">
      网络未连接
    </div>
  );
}
