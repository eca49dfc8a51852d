import { AgreementLine, type AgreementLineProps } from '#/components/AgreementLine/AgreementLine';
import { BottomBar } from '#/components/BottomBar/BottomBar';

/** The bottom bar of an order screen: the agreement line and the button "我要代拍". */
export function OrderBar({
  testId,
  onOrder,
  ...agreement
}: AgreementLineProps & { testId: string; onOrder: () => Promise<void> }) {
  return (
    <BottomBar testId={testId}>
      <AgreementLine {...agreement} />
      <button type="button" className="bottom-bar-button" onClick={() => void onOrder()}>
        我要代拍
      </button>
    </BottomBar>
  );
}
