import { AgreementLink } from '#/components/AgreementLine/AgreementLink';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import '#/components/AgreementLine/AgreementLine.css';

export interface AgreementLineProps {
  context: NavigatorContext;
  ticked: boolean;
  onToggle: () => void;
  /** The red link text ("《沪牌代拍协议》"). */
  label: string;
  /** The page the link opens, with the title of the web page screen. */
  page: { path: string; title: string };
}

/** A check box, "同意" and the red title of the agreement, which opens its page. */
export function AgreementLine({ context, ticked, onToggle, label, page }: AgreementLineProps) {
  return (
    <div className="agreement-line">
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label={`同意${label}`}
        className="agreement-check"
        data-testid="agreement-check"
        onClick={onToggle}
      >
        <img src={ticked ? '/assets/checkSel.png' : '/assets/checkNor.png'} alt="" width={16} height={16} />
      </button>
      <span className="agreement-text">
        同意
        <AgreementLink context={context} page={page} label={label} />
      </span>
    </div>
  );
}
