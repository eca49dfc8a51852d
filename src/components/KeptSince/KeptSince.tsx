import { useNetworkConnected } from '#/platform/network';
import { keptSinceText } from '#/utils/keptCopy';
import '#/components/KeptSince/KeptSince.css';

/**
 * One quiet line at the top of a page's content while what it shows is the
 * copy kept from an earlier answer: when that answer arrived. Put inside an
 * `IonContent`, it is laid over the content and does not scroll with it, so
 * nothing under it moves when it comes or goes; offline it sits just below
 * the offline bar. It takes no taps.
 */
export function KeptSince({ at }: { at: number | undefined }) {
  const connected = useNetworkConnected();
  if (at === undefined) return null;
  return (
    <div
      slot="fixed"
      className={connected ? 'kept-since' : 'kept-since kept-since-offline'}
      role="status"
      data-testid="kept-since"
    >
      {keptSinceText(at)}
    </div>
  );
}
