/** The service's web pages: path under the static-content base and the title shown above it. */
export const WebPages = {
  userAgreement: { path: '/quorvane/web/useragreement-mrlt.html', title: '用户协议' },
  privacyPolicy: { path: '/quorvane/web/privacy-mrlt.html', title: '隐私政策' },
  qa: { path: '/quorvane/web/qa.html', title: '常见问题' },
  aboutUs: { path: '/app/quorvane/html/zelq-aboutus.html', title: '关于我们' },
  /** Bidding-team detail screen's agreement. */
  bidAgreement: { path: '/quorvane/web/xieyi.html', title: '沪牌代拍协议' },
  /** Company package screen's agreement (a different page under the same title). */
  companyBidAgreement: { path: '/quorvane/web/gongpaixieyi.html', title: '沪牌代拍协议' },
  doubleBidAgreement: { path: '/quorvane/web/doublebidxieyi.html', title: '双标书协议' },
} as const satisfies Record<string, { path: string; title: string }>;
