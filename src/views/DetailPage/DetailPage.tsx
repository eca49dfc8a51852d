import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Api } from '#/api/api';
import { OrderBar } from '#/components/BottomBar/OrderBar';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { KfButton } from '#/components/KfButton/KfButton';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import { usePageEntered } from '#/components/pageEntered';
import { signInGate } from '#/components/SignInGate/signInGate';
import { TitleBar } from '#/common/TitleBar';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { OrderForm } from '#/views/DetailPage/OrderForm';
import { TeamCard } from '#/views/DetailPage/TeamCard';
import { useOrderForm } from '#/views/DetailPage/useOrderForm';
import '#/views/DetailPage/DetailPage.css';

/** A bidding team and the personal order form; `id` is the team's id. */
export function DetailPage({ id }: { id: number }) {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const { data: detail } = useScreenData(vireo, async () => {
    const answer = await Api.getTeamDetailData(id);
    form.proof.setPhotoMode(answer.isNeedPic ?? false);
    return answer;
  });
  const form = useOrderForm(context, id, detail);
  const team = detail?.baseInfo;

  const gate = () => signInGate(context);
  // The form, at the foot of the first view and below it, is drawn once the
  // screen has begun to slide in: the slide starts without waiting for it.
  const content = useRef<HTMLIonContentElement>(null);
  const entered = usePageEntered(content);

  return (
    <IonPage className="detail-page" data-testid="detail-page">
      <TitleBar title="沪牌代拍" />
      <IonContent ref={content} className="detail-content with-bottom-bar">
        <TeamCard team={team} />
        <div className="detail-divider" />
        <section className="detail-intro">
          <SectionTitle note="(审核中的标书、新标书、已拍过标书均可下单!)">代拍有话说</SectionTitle>
          <p className="detail-intro-text" data-testid="team-intro">
            {team?.intro ?? ''}
          </p>
        </section>
        <div className="detail-divider" />
        <section className="detail-review">
          <SectionTitle>沪牌代拍审核</SectionTitle>
          <img
            className="detail-review-picture"
            src="/assets/img_check_standard1.webp"
            alt="沪牌代拍审核标准"
            width={750}
            height={500}
          />
          <KfButton context={context} picture="/assets/call1.webp" className="detail-kf" />
        </section>
        <div className="detail-divider" />
        {entered && <OrderForm form={form} team={team} signInGate={gate} />}
      </IonContent>
      <OrderBar
        testId="detail-bottom-bar"
        context={context}
        ticked={form.agreed}
        onToggle={form.toggleAgreement}
        label="《沪牌代拍协议》"
        page={WebPages.bidAgreement}
        onOrder={form.save}
      />
    </IonPage>
  );
}
