import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { IVireoConfig } from '#/framework/ivireoConfig';
import { loading, toaster } from '#/framework/overlay';
import { RequestError } from '#/framework/request/errors';
import { ApiResponse } from '#/framework/request/apiResponse';
import { RequestInterceptor } from '#/framework/request/requestInterceptor';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { httpAdapter } from '#/platform/http';
import { apiBaseUrl } from '#/vireo/settings';

/**
 * No answer within this time counts as a transport failure. Without it a hung
 * request would keep the loading overlay over the screen for good.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

export const BUSY_MESSAGE = '服务器繁忙';

export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** Decodes a body as JSON only when the response says it is JSON. */
function decodeBody(data: unknown, headers: { get?: (n: string) => unknown } | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonContentType(headers?.get?.('content-type'))) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data; // declared JSON but is not: stays text and fails as a non-envelope
  }
}

class VireoHttpClient {
  readonly client: AxiosInstance;
  private readonly config: IVireoConfig;

  constructor() {
    // Fails when the configuration was not registered first, as it must be.
    this.config = ServiceRegistry.find(IVireoConfig);
    this.client = axios.create({
      baseURL: apiBaseUrl(),
      timeout: REQUEST_TIMEOUT_MS,
      adapter: httpAdapter(),
      responseType: 'text',
      // Our own JSON handling: bodies go out as JSON text; a bodiless request sends
      // null, which keeps the browser adapter from dropping "Content-Type".
      transformRequest: [(data: unknown) => (data === undefined || data === null ? null : JSON.stringify(data))],
      transformResponse: [decodeBody],
    });
    const interceptor = new RequestInterceptor();
    this.client.interceptors.request.use((options) => interceptor.onRequest(options));
  }

  get(path: string): Promise<unknown> {
    return this.request(path, false, true, undefined, 'GET');
  }

  post(path: string, data?: object, isLoading = false, needResponse = true): Promise<unknown> {
    return this.request(path, isLoading, needResponse, data, 'POST');
  }

  /** Yields the envelope's payload (see the steps below) or fails. */
  async request(
    path: string,
    isLoading: boolean,
    needResponse: boolean,
    data?: object,
    method: Method = 'GET',
  ): Promise<unknown> {
    if (isLoading) loading.show();
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request({ url: path, method, data });
    } catch (cause) {
      if (cause instanceof RequestError) throw cause;
      throw new RequestError('transport', `Request ${method} ${path} failed`, { cause });
    } finally {
      // Before anything else, so a toast never shows under the overlay.
      if (isLoading) loading.hide();
    }

    if (!needResponse) return '';
    const body = response.data;
    if (body === null) return undefined;
    const parsed = ApiResponse.safeParse(body);
    if (!parsed.success || typeof body !== 'object' || Array.isArray(body)) {
      throw new RequestError('format', `Response of ${method} ${path} is not an envelope`);
    }
    const { code, message } = parsed.data;
    if (code === 1) return parsed.data.data;
    if (code === 401) this.config.makeLogout();
    else if (code === undefined || code === null) return body;
    toaster.show(message || BUSY_MESSAGE);
    throw new RequestError('refused', `Server refused ${method} ${path} with code ${code}`);
  }
}

let instance: VireoHttpClient | undefined;

/** The single request object, created on first use. */
export function VireoHttp(): VireoHttpClient {
  instance ??= new VireoHttpClient();
  return instance;
}
export type VireoHttp = VireoHttpClient;
