import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Modal } from '#/components/Modal/Modal';
import { useReducedMotion } from '#/framework/hooks/useReducedMotion';
import { copyText } from '#/platform/clipboard';
import { launchUrl } from '#/platform/urlLauncher';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { Utils } from '#/utils/utils';
import { kfContactFor, type KfContact } from '#/vireo/kfContacts';
import { logFailure } from '#/platform/debugLog';
import '#/components/KfWidget/KfWidget.css';

/** The box rises from the bottom while the veil darkens; it sinks back, faster, as it closes. */
const RISE: Keyframe[] = [
  { transform: 'translateY(60vh)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];
/** From clear to the veil's own darkness (its style). */
const DARKEN: Keyframe[] = [{ offset: 0, opacity: 0 }];
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const IN: KeyframeAnimationOptions = { duration: 300, easing: EASING };
const OUT: KeyframeAnimationOptions = { duration: 200, easing: EASING, direction: 'reverse', fill: 'forwards' };

/** Open, on its way out (it takes no more taps nor keys), or gone. */
type Phase = 'open' | 'closing' | 'gone';

/**
 * One box of the sheet in the middle of the screen, over a dark veil: a modal
 * dialog holding the keyboard. The veil, the close mark, the back key, the
 * browser's back and Escape ask `onClose`; once `closing` its leave has
 * played, `onGone` runs.
 */
function KfDialog({
  label,
  hint = false,
  closing,
  onClose,
  onGone,
  children,
}: {
  label: string;
  /** The hint above the sheet: a lighter veil, the sheet showing through. */
  hint?: boolean;
  closing: boolean;
  onClose: () => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const veil = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const latest = useRef({ onGone, reduced });
  latest.current = { onGone, reduced };

  useLayoutEffect(() => {
    if (latest.current.reduced) return;
    veil.current!.animate(DARKEN, IN);
    box.current!.animate(RISE, IN);
  }, []);

  useEffect(() => {
    if (!closing) return;
    if (latest.current.reduced) {
      latest.current.onGone();
      return;
    }
    for (const animation of box.current!.getAnimations()) animation.cancel();
    veil.current!.animate(DARKEN, OUT);
    const leave = box.current!.animate(RISE, OUT);
    leave.finished.then(
      () => latest.current.onGone(),
      () => undefined,
    );
    return () => leave.cancel();
  }, [closing]);

  return (
    <Modal
      host="inline"
      hidesPages
      closing={closing}
      onClose={onClose}
      layerClassName={`kf-layer${hint ? ' kf-layer-hint' : ''}${closing ? ' kf-leaving' : ''}`}
      veilClassName="kf-veil"
      veilRef={veil}
      onVeilClick={onClose}
      boxRef={box}
      className="kf-box"
      aria-label={label}
    >
      <button type="button" className="kf-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
      {children}
    </Modal>
  );
}

function KfSheet({ contact, onGone }: { contact: KfContact; onGone: () => void }) {
  const [sheet, setSheet] = useState<Phase>('open');
  const [hint, setHint] = useState<Phase>('gone');
  /** "确定" closed the hint: WeChat starts once it is gone. */
  const confirmed = useRef(false);

  const closeSheet = () => setSheet((phase) => (phase === 'open' ? 'closing' : phase));
  const closeHint = () => setHint((phase) => (phase === 'open' ? 'closing' : phase));

  const _addWechat = async () => {
    try {
      await copyText(contact.phone);
    } catch (error) {
      // Telling the user it was copied would be wrong; give the ID instead.
      logFailure('Clipboard refused', error);
      Utils.toast(`复制失败，请手动添加微信号${contact.phone}`);
      return;
    }
    confirmed.current = false;
    setHint('open');
  };

  return (
    <>
      {sheet !== 'gone' && (
        <KfDialog
          label={`客服${contact.name}`}
          closing={sheet === 'closing'}
          onClose={closeSheet}
          onGone={() => {
            setSheet('gone');
            onGone();
          }}
        >
          <img className="kf-avatar" src={contact.avatar} alt="" />
          <h2 className="kf-title">{contact.phone}</h2>
          <p className="kf-text">客服{contact.name}</p>
          <div className="kf-actions">
            <button
              type="button"
              className="kf-button kf-call"
              onClick={() => launchUrl(`tel:${contact.phone}`)}
            >
              打电话
            </button>
            <button type="button" className="kf-button kf-wechat" onClick={() => void _addWechat()}>
              加微信
            </button>
          </div>
        </KfDialog>
      )}
      {hint !== 'gone' && (
        <KfDialog
          label="提示"
          hint
          closing={hint === 'closing'}
          onClose={closeHint}
          onGone={() => {
            setHint('gone');
            if (confirmed.current) {
              confirmed.current = false;
              launchUrl('weixin://');
            }
          }}
        >
          <h2 className="kf-title">提示</h2>
          <p className="kf-text">已复制微信号，去微信添加好友</p>
          <div className="kf-actions">
            <button
              type="button"
              className="kf-button kf-ok"
              onClick={() => {
                confirmed.current = true;
                closeHint();
              }}
            >
              确定
            </button>
          </div>
        </KfDialog>
      )}
    </>
  );
}

/** The customer-service sheet. */
export const KfWidget = {
  /**
   * Shows the contact chosen by the home data ("kf") in a dialog above the
   * calling screen, with buttons to call and to add on WeChat; returns at once.
   */
  showKf(_context: NavigatorContext): void {
    // A second tap while the sheet is still up (or on its way) opens no second one.
    if (document.querySelector('.kf-host')) return;
    const contact = kfContactFor(SpUtil().localGet(StoreKeys.kf));
    // Its own React root inside the app frame, so any screen can open it
    // without a host component; it removes itself when closed.
    const host = document.createElement('div');
    host.className = 'kf-host';
    (document.querySelector('ion-app') ?? document.body).append(host);
    const root = createRoot(host);
    const gone = () =>
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    root.render(<KfSheet contact={contact} onGone={gone} />);
  },
};
