import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import type {} from '@capacitor/splash-screen';
import type {} from '@capacitor/status-bar';
// The oldest web views the app runs in (see scripts/webViewFloor.mjs); the phone build targets them.
import webViewFloor from './scripts/phone/webViewFloor.json';

/** Where `npm run build:phone` writes the app (`webDir`) and the settings it was built with. */
const PHONE_BUILD_DIR = 'dist-phone';

/** The bases the phone build was made with (written by scripts/phoneBuild.mjs). */
function phoneBuildSettings(): { apiBaseUrl: string; staticBaseUrl: string } | undefined {
  // The Capacitor CLI loads this file as CommonJS, next to the project's package.json.
  const root = typeof __dirname === 'string' ? __dirname : process.cwd();
  const file = join(root, PHONE_BUILD_DIR, 'settings.json');
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as { apiBaseUrl: string; staticBaseUrl: string };
}

/**
 * Hosts the web view may navigate to in place: the service's own web pages
 * (static host and API host) load in the web page screen rather than in the
 * system browser. Every other address still goes to the system.
 */
function serviceHosts(): string[] {
  const settings = phoneBuildSettings();
  if (!settings) return [];
  const hosts = [settings.staticBaseUrl, settings.apiBaseUrl].map((base) => new URL(base).hostname);
  return [...new Set(hosts)];
}

const config: CapacitorConfig = {
  appId: 'com.mirelta.hupai',
  appName: '沪牌代拍',
  webDir: `${PHONE_BUILD_DIR}/www`,
  server: {
    allowNavigation: serviceHosts(),
    // Shown instead of the app when the web view cannot run it (older than
    // `minWebViewVersion` below); it asks the user to update the system web view.
    errorPath: 'webview-error.html',
  },
  android: {
    // Keep the WebView from being used on phones whose system WebView is too old
    // to run the app; they get the error page above instead of a white screen.
    // Huawei's own web view counts its versions apart from Chromium: the one
    // given is the oldest built on that Chromium release or later.
    minWebViewVersion: webViewFloor.chromium,
    minHuaweiWebViewVersion: webViewFloor.huaweiWebView,
    // Android 15 draws every app edge to edge. The web view is kept between the
    // status bar and the navigation bar instead (its margins follow the bars),
    // so no screen needs the safe-area insets that older web views never report;
    // the window background behind the bars is red at the top and white at the
    // bottom (res/drawable/system_bars_background.xml).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // Safe-area insets are reported by WKWebView; the page pads itself with them.
    contentInset: 'never',
  },
  plugins: {
    Keyboard: {
      // iOS: only the app element shrinks above the keyboard, so Ionic scrolls
      // the focused field into view.
      resize: KeyboardResize.Ionic,
      // Android: an edge-to-edge window (Android 15) is no longer resized for the
      // keyboard; the plugin resizes the web view itself.
      resizeOnFullScreen: true,
    },
    StatusBar: {
      // White icons on the red title bar. Before Android 15 the bar is painted red;
      // from Android 15 on (and on iOS) the red behind it shows through.
      style: 'DARK',
      backgroundColor: '#DE3030',
      overlaysWebView: false,
    },
    SplashScreen: {
      // Hidden by the app once its first screen is drawn (src/platform/splashScreen.ts).
      // Hidden anyway after this long, so that a page that runs no app script
      // (the old-web-view page above) is not kept behind the splash.
      launchAutoHide: true,
      launchShowDuration: 6000,
      backgroundColor: '#DE3030',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
