import { getConfig } from '@ionic/react';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';

/** The platform's back arrow: a chevron on iOS, an arrow elsewhere (the shapes of Ionic's own icons). */
const ARROW = {
  ios: 'M328 112 184 256l144 144',
  md: 'M244 400 100 256l144-144M120 256h292',
} as const;

/** The title bar's back arrow: closes the current screen. */
export function NavBackButton() {
  const context = useNavigatorContext();
  const mode = getConfig()?.get('mode') === 'ios' ? 'ios' : 'md';
  return (
    <button
      type="button"
      className="nav-back"
      aria-label="返回"
      onClick={() => NavigatorUtils.goBack(context)}
    >
      <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path
          d={ARROW[mode]}
          fill="none"
          stroke="currentColor"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48"
        />
      </svg>
    </button>
  );
}
