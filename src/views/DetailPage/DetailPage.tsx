import { IonContent, IonPage } from '@ionic/react';
import { Api } from '#/api/api';
import { AgreementLine } from '#/components/AgreementLine/AgreementLine';
import { BottomBar } from '#/components/BottomBar/BottomBar';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { KfButton } from '#/components/KfButton/KfButton';
import { TitleBar } from '#/common/TitleBar';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { Utils } from '#/utils/utils';
import { OrderForm } from '#/views/DetailPage/OrderForm';
import { TeamCard } from '#/views/DetailPage/TeamCard';
import { useOrderForm } from '#/views/DetailPage/useOrderForm';
import '#/views/DetailPage/DetailPage.css';

/** A bidding team and the personal order form; `id` is the team's id. */
export function DetailPage({ id }: { id: number }) {
  const context = useNavigatorContext();
  const { data: detail } = useScreenData(async () => {
    const answer = await Api.getTeamDetailData(id);
    form.proof.setPhotoMode(answer.isNeedPic ?? false);
    return answer;
  });
  const form = useOrderForm(context, id, detail);
  const team = detail?.baseInfo;

  /** Signed in, or the login screen opens instead (and the tap does nothing else). */
  const signInGate = (): boolean => {
    if (Utils.isLogin) return true;
    if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
    return false;
  };

  return (
    <IonPage className="detail-page" data-testid="detail-page">
      <TitleBar title="沪牌代拍" />
      <IonContent className="detail-content with-bottom-bar">
        <TeamCard team={team} />
        <div className="detail-divider" />
        <section className="detail-intro">
          <h2 className="detail-section-title">
            <img src="/assets/icon_view.png" alt="" width={14} height={14} />
            代拍有话说
            <span className="detail-intro-note">(审核中的标书、新标书、已拍过标书均可下单!)</span>
          </h2>
          <p className="detail-intro-text" data-testid="team-intro">
            {team?.intro ?? ''}
          </p>
        </section>
        <div className="detail-divider" />
        <section className="detail-review">
          <h2 className="detail-section-title">
            <img src="/assets/icon_view.png" alt="" width={14} height={14} />
            沪牌代拍审核
          </h2>
          <img
            className="detail-review-picture"
            src="/assets/img_check_standard1.png"
            alt="沪牌代拍审核标准"
            width={1125}
            height={750}
          />
          <KfButton context={context} picture="/assets/call1.png" className="detail-kf" />
        </section>
        <div className="detail-divider" />
        <OrderForm form={form} team={team} signInGate={signInGate} />
      </IonContent>
      <BottomBar testId="detail-bottom-bar">
        <AgreementLine
          context={context}
          ticked={form.agreed}
          onToggle={form.toggleAgreement}
          label="《沪牌代拍协议》"
          page={WebPages.bidAgreement}
        />
        <button type="button" className="bottom-bar-button" onClick={() => void form.save()}>
          我要代拍
        </button>
      </BottomBar>
    </IonPage>
  );
}
