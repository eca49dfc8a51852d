import type { BaseInfo } from '#/beans/detailBeans';
import { BidProofFields } from '#/components/BidProof/BidProofFields';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import type { OrderForm as Form } from '#/views/DetailPage/useOrderForm';
import '#/views/DetailPage/DetailPage.css';

/** "我要代拍": the compensation choice and the bid document's rows. */
export function OrderForm({
  form,
  team,
  signInGate,
}: {
  form: Form;
  team: BaseInfo | undefined;
  /** True when signed in; otherwise opens the login screen and yields false. */
  signInGate: () => boolean;
}) {
  const multiple = form.compensateTimes === 6;
  return (
    <section className="order-form" data-testid="order-form">
      <SectionTitle>我要代拍</SectionTitle>
      <div className="proof-row">
        <span className="proof-label">
          <span className="proof-star">*</span>赔付选择
        </span>
        <div className="compensation-options" role="radiogroup" aria-label="赔付选择">
          <button
            type="button"
            role="radio"
            aria-checked={multiple}
            className={multiple ? 'compensation-option compensation-option-selected' : 'compensation-option'}
            onClick={form.chooseMultiple}
          >
            {`${team?.nTimes ?? 0}次赔付￥${team?.priceCompensateN ?? ''}`}
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={!multiple}
            className={multiple ? 'compensation-option' : 'compensation-option compensation-option-selected'}
            onClick={form.chooseSingle}
          >
            {`单次赔付￥${team?.priceCompensate ?? 0}`}
          </button>
        </div>
      </div>
      <BidProofFields
        proof={form.proof}
        limits
        onFieldFocus={() => void signInGate()}
        beforeUpload={signInGate}
      />
    </section>
  );
}
