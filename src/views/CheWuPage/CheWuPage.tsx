import { IonContent, IonPage } from '@ionic/react';
import { IonInput } from '#/common/ionInput';
import { AppWidget } from '#/common/AppWidget';
import { TitleBar } from '#/common/TitleBar';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import { KfButton } from '#/components/KfButton/KfButton';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { ServiceChoices } from '#/views/CheWuPage/ServiceChoices';
import { useCheWu } from '#/views/CheWuPage/useCheWu';
import '#/views/CheWuPage/CheWuPage.css';

/** Vehicle-affairs appointments: how an errand runs, the service, the name, the request. */
export function CheWuPage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const form = useCheWu(context);
  return (
    <IonPage data-testid="chewu-page">
      <TitleBar title="代办车务" />
      <IonContent className="chewu-content">
        <img className="chewu-banner" src="/assets/chewu_banner.webp" alt="" width={750} height={300} />
        <SectionTitle mark={18} className="chewu-heading">办理流程</SectionTitle>
        <div className="chewu-process">
          <img className="chewu-process-picture" src="/assets/chewu_liucheng.webp" alt="办理流程" width={600} height={180} />
          <KfButton context={context} picture="/assets/call.webp" className="chewu-kf" />
        </div>
        {AppWidget.gap()}
        <section className="chewu-box">
          <SectionTitle mark={18} className="chewu-heading">车务办理</SectionTitle>
          <ServiceChoices services={form.services} selected={form.selected} onSelect={form.select} />
          <SectionTitle mark={18} className="chewu-heading">联系方式</SectionTitle>
          <label className="chewu-name-row">
            <span className="chewu-name-label">
              <span className="chewu-star">*</span>办理姓名
            </span>
            <IonInput
              className="app-input chewu-name-input"
              aria-label="办理姓名"
              placeholder="请输入办理姓名"
              value={form.name}
              onIonFocus={() => void form.signInGate()}
              onIonInput={(e) => form.setName(e.detail.value ?? '')}
            />
          </label>
        </section>
        <button type="button" className="pill-button chewu-send" data-testid="chewu-send" onClick={() => void form.send()}>
          预约申请
        </button>
      </IonContent>
    </IonPage>
  );
}
