import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { KfButton } from '#/components/KfButton/KfButton';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { RuleSection } from '#/views/CanPaiZiGePage/RuleSection';
import '#/views/CanPaiZiGePage/CanPaiZiGePage.css';

const NOTE = '注:申请标书之前一定要确认好,条件是否符合,审核不通过3年不能申请。';

/** Residents registered in Shanghai. The last line has no closing ";". */
const SHANGHAI = [
  '1、申请人的身份证、驾驶证和1000元的保证金;',
  '2、近一年内驾驶证处理违章没有超过四次,累计扣分没有超过12分;',
  '3、名下没有沪牌机动车(沪C、新能源除外)',
];

/** Residents registered elsewhere. */
const ELSEWHERE = [
  '1、申请人的身份证、驾驶证、居住证,连续满三年的社保(不需清单,国拍自调)或个税记录(自己拉清单)、1000元的保证金;',
  '2、近一年内驾驶证处理违章没有超过四次,累计扣分没有超过12分;',
  '3、名下没有沪牌机动车(沪C、新能源除外);',
];

/** Who may take part in the Shanghai plate auction. */
export function CanPaiZiGePage() {
  const context = useNavigatorContext();
  return (
    <IonPage data-testid="canpaizige-page">
      <TitleBar title="参拍资格" />
      <IonContent className="canpai-content">
        <img
          className="canpai-banner"
          src="/assets/qualifications_banner.webp"
          alt=""
          width={750}
          height={300}
        />
        <RuleSection label="上海户口需满足:" lines={SHANGHAI} note={NOTE} closed testId="canpai-shanghai" />
        <RuleSection label="外地户口需满足:" lines={ELSEWHERE} note={NOTE} testId="canpai-elsewhere" />
      </IonContent>
      <KfButton context={context} picture="/assets/call1.webp" className="canpai-kf" />
    </IonPage>
  );
}
