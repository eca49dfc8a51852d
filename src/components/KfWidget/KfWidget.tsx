import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createAnimation, IonModal, type AnimationBuilder } from '@ionic/react';
import { copyText } from '#/platform/clipboard';
import { launchUrl } from '#/platform/urlLauncher';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { Utils } from '#/utils/utils';
import { kfContactFor, type KfContact } from '#/vireo/kfContacts';
import { logFailure } from '#/platform/debugLog';

/** The box rises from the bottom while the veil darkens. */
const riseIn: AnimationBuilder = (baseEl: HTMLElement) => {
  const root = baseEl.shadowRoot ?? baseEl;
  const veil = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const box = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .fromTo('transform', 'translateY(60vh)', 'translateY(0)')
    .fromTo('opacity', '0', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(300)
    .addAnimation([veil, box]);
};
const sinkOut: AnimationBuilder = (baseEl: HTMLElement) => riseIn(baseEl).duration(200).direction('reverse');

function CloseMark({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="kf-close" aria-label="关闭" onClick={onClose}>
      ×
    </button>
  );
}

function KfSheet({ contact, onGone }: { contact: KfContact; onGone: () => void }) {
  const [sheetOpen, setSheetOpen] = useState(true);
  const [hintOpen, setHintOpen] = useState(false);
  /** "确定" closed the hint: WeChat starts once it is gone. */
  const confirmed = useRef(false);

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
    setHintOpen(true);
  };

  // Ionic's wrapper around each card is a dialog of its own: it is named too.
  return (
    <>
      <IonModal
        isOpen={sheetOpen}
        className="kf-modal"
        aria-label="联系客服"
        enterAnimation={riseIn}
        leaveAnimation={sinkOut}
        onDidDismiss={onGone}
      >
        <div className="kf-box" role="dialog" aria-label={`客服${contact.name}`}>
          <CloseMark onClose={() => setSheetOpen(false)} />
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
        </div>
      </IonModal>
      <IonModal
        isOpen={hintOpen}
        className="kf-modal kf-hint-modal"
        aria-label="已复制微信号"
        enterAnimation={riseIn}
        leaveAnimation={sinkOut}
        onDidDismiss={() => {
          setHintOpen(false);
          if (confirmed.current) {
            confirmed.current = false;
            launchUrl('weixin://');
          }
        }}
      >
        <div className="kf-box" role="dialog" aria-label="提示">
          <CloseMark onClose={() => setHintOpen(false)} />
          <h2 className="kf-title">提示</h2>
          <p className="kf-text">已复制微信号，去微信添加好友</p>
          <div className="kf-actions">
            <button
              type="button"
              className="kf-button kf-ok"
              onClick={() => {
                confirmed.current = true;
                setHintOpen(false);
              }}
            >
              确定
            </button>
          </div>
        </div>
      </IonModal>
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
