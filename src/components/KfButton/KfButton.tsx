import { KfWidget } from '#/components/KfWidget/KfWidget';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import '#/components/KfButton/KfButton.css';

/** The floating customer-service button; `picture` is the screen's own call picture. */
export function KfButton({
  context,
  picture,
  className,
}: {
  context: NavigatorContext;
  picture: '/assets/call.webp' | '/assets/call1.webp';
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `kf-float ${className}` : 'kf-float'}
      aria-label="联系客服"
      data-testid="kf-button"
      onClick={() => KfWidget.showKf(context)}
    >
      <img src={picture} alt="" width={56} height={56} />
    </button>
  );
}
