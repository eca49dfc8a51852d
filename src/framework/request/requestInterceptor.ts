import type { InternalAxiosRequestConfig } from 'axios';
import { IVireoConfig } from '#/framework/ivireoConfig';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { RequestError } from '#/framework/request/errors';

/**
 * Completes every request's headers just before it is sent, so a token stored a
 * moment ago is already used. Headers with an empty value are left out: a
 * signed-out user's requests carry no "token".
 */
export class RequestInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    let pairs: ReturnType<IVireoConfig['getHttpHeader']>;
    try {
      pairs = ServiceRegistry.find(IVireoConfig).getHttpHeader();
    } catch (cause) {
      throw new RequestError('headers', 'Request headers could not be built', { cause });
    }
    options.headers.set('Content-Type', 'application/json');
    for (const [name, value] of pairs) {
      if (value) options.headers.set(name, value);
    }
    return options;
  }
}
