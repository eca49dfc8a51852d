import { useId } from 'react';
import { BidProofFields } from '#/components/BidProof/BidProofFields';
import { useCreateOrderModal } from '#/components/CreateOrderModal/useCreateOrderModal';
import { Modal } from '#/components/Modal/Modal';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import '#/components/CreateOrderModal/CreateOrderModal.css';

export interface CreateOrderModalProps {
  /** Prove the document by photo (true) or by SMS code (false). */
  isNeedPic: boolean;
  /** The package slot the document fills. */
  num: 1 | 2;
  /** The sheet closed: saved, or the close mark (or the back key, or the browser's back). */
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
  const titleId = useId();

  return (
    <Modal
      host="inline"
      onClose={onClose}
      layerClassName="entry-sheet"
      className="entry-sheet-card"
      aria-labelledby={titleId}
      data-testid="create-order-modal"
    >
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
    </Modal>
  );
}
