import { useEffect } from 'react';
import { useNetworkConnected } from '#/platform/network';
import '#/components/OfflineBar/OfflineBar.css';

/**
 * A thin bar under the title bar while the device has no network. Requests
 * that fail for want of a connection show nothing of their own (the request
 * layer stays silent on transport failures), so this is how the user learns
 * why nothing happens. It takes no taps, and while it shows every screen's
 * content starts below it (`app-offline` on the document), so it hides nothing.
 */
export function OfflineBar() {
  const connected = useNetworkConnected();
  useEffect(() => {
    document.documentElement.classList.toggle('app-offline', !connected);
    return () => document.documentElement.classList.remove('app-offline');
  }, [connected]);
  if (connected) return null;
  return (
    <div className="offline-bar" role="status" data-testid="offline-bar">
      网络未连接
    </div>
  );
}
