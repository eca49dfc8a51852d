import { BrowserWidget } from '#/components/BrowserWidget/BrowserWidget';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import { staticUrl } from '#/vireo/settings';

/**
 * A red, underlined agreement title ("《隐私政策》") that opens its page in the
 * web page screen; its address stays a real link. Styled by the app's shell,
 * so the first-open dialog has it before any screen's styles arrive.
 */
export function AgreementLink({
  context,
  page,
  label,
}: {
  context: NavigatorContext;
  page: { path: string; title: string };
  label: string;
}) {
  return (
    <a
      className="agreement-link"
      href={staticUrl(page.path)}
      onClick={(event) => {
        event.preventDefault();
        BrowserWidget.openPage(context, page);
      }}
    >
      {label}
    </a>
  );
}
