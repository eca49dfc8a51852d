import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#/theme.css';
import { setupIonicReact } from '@ionic/react';
import { ConfigModel, IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { SpUtil } from '#/utils/storage';
import { VireoConfig } from '#/vireo/vireoConfig';

/** The SMS code the browser tests' server sends for every request. */
export const TEST_SMS_CODE = '246810';

// Start-up as the app does it, minus the platform probes a test page has no use for.
setupIonicReact({ animated: false });
if (!ServiceRegistry.has(IVireoConfig)) {
  const config = new VireoConfig();
  config.configModel = new ConfigModel('QRV MRLT Android 1.0.0 Test Browser');
  ServiceRegistry.register(IVireoConfig, config);
}
localStorage.clear();
await SpUtil().init();
