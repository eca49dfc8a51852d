/**
 * Build-time settings (Vite variables; defaults in `.env`). An empty base means
 * "the origin the app is served from", which is how the local API server serves
 * the app, the API and the static content on one origin.
 */
function origin(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  if (v) return v;
  return typeof location !== 'undefined' ? location.origin : '';
}

export const apiBaseUrl = (): string => origin(import.meta.env.VITE_API_BASE_URL);
export const staticBaseUrl = (): string => origin(import.meta.env.VITE_STATIC_BASE_URL);

/** An address under the static-content base; `path` begins with "/". */
export const staticUrl = (path: string): string => staticBaseUrl() + path;

export const AppSettings = {
  aliAuthSecretAndroid: import.meta.env.VITE_ALI_AUTH_SECRET_ANDROID ?? '',
  aliAuthSecretIos: import.meta.env.VITE_ALI_AUTH_SECRET_IOS ?? '',
  umengKeyAndroid: import.meta.env.VITE_UMENG_KEY_ANDROID ?? '',
  umengKeyIos: import.meta.env.VITE_UMENG_KEY_IOS ?? '',
  umengChannel: import.meta.env.VITE_UMENG_CHANNEL || 'Umeng',
} as const;
