import { IonContent, IonPage } from '@ionic/react';
import { IonInput } from '#/common/ionInput';
import { TitleBar } from '#/common/TitleBar';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { useEditPeiFu } from '#/views/EditPeiFuPage/useEditPeiFu';
import '#/views/EditPeiFuPage/EditPeiFuPage.css';

/** Enters the Alipay account for payouts. */
export function EditPeiFuPage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const form = useEditPeiFu(context);
  return (
    <IonPage data-testid="edit-peifu-page">
      <TitleBar title="添加支付宝账户" />
      <IonContent className="edit-peifu-content">
        <section className="edit-peifu-card">
          <label className="edit-peifu-row">
            <span className="edit-peifu-label">支付宝账号</span>
            <IonInput
              className="app-input edit-peifu-input"
              aria-label="支付宝账号"
              placeholder="请输入支付宝账号"
              value={form.alipay}
              onIonInput={(e) => form.setAlipay(e.detail.value ?? '')}
            />
          </label>
          <label className="edit-peifu-row">
            <span className="edit-peifu-label">姓名</span>
            <IonInput
              className="app-input edit-peifu-input"
              aria-label="姓名"
              placeholder="请输入实名认证的姓名"
              value={form.alipayName}
              onIonInput={(e) => form.setAlipayName(e.detail.value ?? '')}
            />
          </label>
        </section>
        <button type="button" className="pill-button edit-peifu-submit" data-testid="edit-peifu-submit" onClick={() => void form.save()}>
          提交
        </button>
      </IonContent>
    </IonPage>
  );
}
