import {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  type AxiosAdapter,
  type AxiosResponse,
} from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import { nextTask } from '#/platform/idle';
import { isNative } from '#/platform/runtime';

/**
 * On a phone, requests go through Capacitor's native HTTP: a WebView never lets
 * a page set "User-Agent", and the server expects the app's own. We call the
 * plugin directly and keep its global fetch/XHR patch off (it has stripped
 * headers in the past), so only the app's API client goes native.
 */
const nativeAdapter: AxiosAdapter = async (config) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  const url = new URL(config.url ?? '', config.baseURL || undefined).toString();
  let answer;
  try {
    answer = await CapacitorHttp.request({
      url,
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      data: typeof config.data === 'string' ? config.data : undefined,
      responseType: 'text',
      connectTimeout: config.timeout || undefined,
      readTimeout: config.timeout || undefined,
    });
  } catch (cause) {
    throw new AxiosError(String(cause), AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    // The native layer may hand JSON over already parsed; the app decodes bodies itself.
    data: typeof answer.data === 'string' || answer.data == null ? answer.data : JSON.stringify(answer.data),
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers as Record<string, string>),
    config,
  };
  // Custom adapters settle by themselves; axios then runs transformResponse.
  if (config.validateStatus && !config.validateStatus(answer.status)) {
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      undefined,
      response,
    );
  }
  return response;
};

/** In a browser: the XHR adapter without the header a page may not set. */
const browserAdapter: AxiosAdapter = (config) => {
  config.headers.delete('User-Agent');
  return getAdapter('xhr')(config);
};

/**
 * Sends in a task after the one that built the request: on a slow phone,
 * axios's first call (its configuration merged and its headers built, then
 * the request made and sent) is otherwise one long task.
 */
const inATaskOfItsOwn =
  (adapter: AxiosAdapter): AxiosAdapter =>
  async (config) => {
    await nextTask();
    return adapter(config);
  };

/** The adapter for the app's API client on this platform. */
export function httpAdapter(): AxiosAdapter | undefined {
  if (isNative()) return inATaskOfItsOwn(nativeAdapter);
  if (typeof XMLHttpRequest !== 'undefined') return inATaskOfItsOwn(browserAdapter);
  return undefined; // Node (tests and tools): axios's own HTTP adapter, which sends every header
}
