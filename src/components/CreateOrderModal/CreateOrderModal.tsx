import { useEffect, useId, useRef } from 'react';
import { BidProofFields } from '#/components/BidProof/BidProofFields';
import { useCreateOrderModal } from '#/components/CreateOrderModal/useCreateOrderModal';
import { useFocusTrap } from '#/framework/hooks/useFocusTrap';
import { useVireoState } from '#/framework/vireoState';
import { BackPriority, onBackButton } from '#/platform/appLifecycle';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import '#/components/CreateOrderModal/CreateOrderModal.css';

export interface CreateOrderModalProps {
  /** Prove the document by photo (true) or by SMS code (false). */
  isNeedPic: boolean;
  /** The package slot the document fills. */
  num: 1 | 2;
  /** The sheet closed: saved, or the close mark (or the back key). */
  onClose: () => void;
}

/**
 * The entry sheet of one bid document of the double-document package: a card
 * over the opener with the document's rows and "添加标书".
 *
 * The opener renders it inside its own page, not as an overlay above the app:
 * a screen pushed from here (the login screen) then covers the sheet along
 * with its page, and going back finds the sheet as it was left.
 */
export function CreateOrderModal({ isNeedPic, num, onClose }: CreateOrderModalProps) {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const sheet = useCreateOrderModal(context, { isNeedPic, num, onSaved: onClose });
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  useFocusTrap(card);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // The back key closes the sheet while its screen is on top and nothing is open above it.
  useEffect(
    () =>
      onBackButton(BackPriority.sheet, (next) => {
        if (ref.current?.closest('.ion-page-hidden')) return next();
        // A dialog over the sheet wants one of its buttons; an upload under way finishes first.
        if (document.querySelector('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)'))
          return;
        latestClose.current();
      }),
    [],
  );

  return (
    <div className="entry-sheet" ref={ref} data-testid="create-order-modal">
      <div ref={card} className="entry-sheet-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="entry-sheet-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
        <h2 className="entry-sheet-title" id={titleId}>
          上传标书
        </h2>
        <BidProofFields proof={sheet.proof} onFieldFocus={() => void sheet.gate()} />
        <button type="button" className="entry-sheet-save" onClick={() => void sheet.save()}>
          添加标书
        </button>
      </div>
    </div>
  );
}
