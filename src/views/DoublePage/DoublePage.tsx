import { IonContent, IonPage } from '@ionic/react';
import { AppWidget } from '#/common/AppWidget';
import { TitleBar } from '#/common/TitleBar';
import { OrderBar } from '#/components/BottomBar/OrderBar';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { CreateOrderModal } from '#/components/CreateOrderModal/CreateOrderModal';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { CompensationChoice } from '#/views/DoublePage/CompensationChoice';
import { DocumentSlot } from '#/views/DoublePage/DocumentSlot';
import { DoubleNotes } from '#/views/DoublePage/DoubleNotes';
import { TeamCarousel } from '#/views/DoublePage/TeamCarousel';
import { useDoublePackage } from '#/views/DoublePage/useDoublePackage';
import '#/views/DoublePage/DoublePage.css';

/** The double-document package: one team bids for two documents of the same customer. */
export function DoublePage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const pack = useDoublePackage(context);
  return (
    <IonPage className="double-page" data-testid="double-page">
      <TitleBar title="双标书" />
      <IonContent className="double-content with-bottom-bar">
        <img
          className="double-banner"
          src="/assets/double_tender_banner.webp"
          alt="双标书套餐"
          width={750}
          height={300}
        />
        <DoubleNotes context={context} />
        {AppWidget.gap()}
        <section className="double-section double-teams">
          <SectionTitle note="(左右滑动选择套餐)">代拍套餐选择</SectionTitle>
          <TeamCarousel teams={pack.teams} firstIndex={pack.firstIndex} onCentre={pack.centre} />
          <p className="double-current" data-testid="double-current-team">
            当前选择团队为: {pack.team?.name ?? ''}
          </p>
        </section>
        {AppWidget.gap()}
        <section className="double-section">
          <SectionTitle note="(6次/单次)">代拍次数选择</SectionTitle>
          <CompensationChoice
            team={pack.team}
            compensateTimes={pack.compensateTimes}
            onMultiple={pack.chooseMultiple}
            onSingle={pack.chooseSingle}
          />
        </section>
        {([1, 2] as const).map((slot) => (
          <div key={slot}>
            {AppWidget.gap()}
            <DocumentSlot
              slot={slot}
              pair={pack.pair}
              onUpload={() => pack.openSlot(slot)}
              onRemove={() => pack.confirmRemoval(slot)}
            />
          </div>
        ))}
      </IonContent>
      <OrderBar
        testId="double-bottom-bar"
        context={context}
        ticked={pack.agreed}
        onToggle={pack.toggleAgreement}
        label="《双标书协议》"
        page={WebPages.doubleBidAgreement}
        onOrder={pack.save}
      />
      {pack.sheetSlot !== undefined && (
        <CreateOrderModal
          key={pack.sheetSlot}
          isNeedPic={pack.pageInfo?.isNeedPic ?? false}
          num={pack.sheetSlot}
          onClose={pack.sheetClosed}
        />
      )}
    </IonPage>
  );
}
