import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirelta.hupai',
  appName: '沪牌代拍',
  webDir: 'dist',
  android: {
    // Keep the WebView from being used on phones whose system WebView is too old
    // to run the app; they get Capacitor's fallback page instead of a white screen.
    minWebViewVersion: 80,
  },
};

export default config;
