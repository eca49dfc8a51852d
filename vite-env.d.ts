/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_STATIC_BASE_URL: string;
  readonly VITE_ALI_AUTH_SECRET_ANDROID: string;
  readonly VITE_ALI_AUTH_SECRET_IOS: string;
  readonly VITE_UMENG_KEY_ANDROID: string;
  readonly VITE_UMENG_KEY_IOS: string;
  readonly VITE_UMENG_CHANNEL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
/** Whether the build comes with a service worker (the browser build; not the phone build). */
declare const __SERVICE_WORKER__: boolean;
