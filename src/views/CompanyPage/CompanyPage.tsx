import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Api } from '#/api/api';
import { AppWidget } from '#/common/AppWidget';
import { TitleBar } from '#/common/TitleBar';
import { PhotoUpload } from '#/components/BidProof/PhotoUpload';
import { OrderBar } from '#/components/BottomBar/OrderBar';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { KfButton } from '#/components/KfButton/KfButton';
import { SectionTitle } from '#/components/SectionTitle/SectionTitle';
import { TimeLineChart } from '#/components/TimeLineChart/TimeLineChart';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { useVireoState } from '#/framework/vireoState';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { chartSeries } from '#/views/CompanyPage/companyStats';
import { ResultsTable } from '#/views/CompanyPage/ResultsTable';
import { useCompanyOrder } from '#/views/CompanyPage/useCompanyOrder';
import '#/views/CompanyPage/CompanyPage.css';

/** The company-plate package: a photo of the company's bid document, past results, the order. */
export function CompanyPage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  // Loaded once; the statistics are not reloaded while the screen lives.
  const { data: stats } = useScreenData(vireo, () => Api.getCompanyBidsInfo());
  const order = useCompanyOrder(context);
  const series = useMemo(() => {
    const { mean, lowest } = chartSeries(stats);
    const points = (line: typeof mean) => line.map((p) => ({ x: p.month, y: p.price }));
    return [
      { label: 'Lines1', points: points(mean) },
      { label: 'Lines2', points: points(lowest) },
    ];
  }, [stats]);

  return (
    <IonPage className="company-page" data-testid="company-page">
      <TitleBar title="公司套餐" />
      <IonContent className="company-content with-bottom-bar">
        <img
          className="company-banner"
          src="/assets/gongpaibanner.webp"
          alt="公司牌代拍"
          width={750}
          height={300}
        />
        <section className="company-section">
          <SectionTitle>套餐下单代拍流程</SectionTitle>
          <div className="company-process">
            <img
              src="/assets/liucheng.webp"
              alt="上传标书、确认下单、客服联系、团队代拍、中标/赔付"
              width={600}
              height={180}
            />
            <KfButton context={context} picture="/assets/call.webp" className="company-kf" />
          </div>
        </section>
        {AppWidget.gap()}
        <section className="company-section">
          <SectionTitle note="(仅限公司拍牌)">我要代拍</SectionTitle>
          <PhotoUpload
            photoUrl={order.photo.photoUrl}
            onChoose={(source) => void order.photo.selectImage(source)}
            beforeOpen={order.gate}
          />
        </section>
        {AppWidget.gap()}
        <section className="company-section">
          <SectionTitle>附: 历月投标拍卖结果</SectionTitle>
          <ResultsTable stats={stats} />
        </section>
        {AppWidget.gap()}
        <section className="company-section">
          <SectionTitle>中标曲线图</SectionTitle>
          {/* The table above holds the same figures: the chart names it as its text equivalent. */}
          <TimeLineChart series={series} height={240} label="中标曲线图，数据同上方历月投标拍卖结果表" />
        </section>
      </IonContent>
      <OrderBar
        testId="company-bottom-bar"
        context={context}
        ticked={order.agreed}
        onToggle={order.toggleAgreement}
        label="《Quorvane协议》"
        page={WebPages.companyBidAgreement}
        onOrder={order.save}
      />
    </IonPage>
  );
}
