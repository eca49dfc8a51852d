/**
 * Why a server call failed. Screens only need to know that it did: the request
 * layer has already told the user whatever there is to tell.
 */
export class RequestError extends Error {
  constructor(
    readonly kind: 'transport' | 'format' | 'refused' | 'headers',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestError';
  }
}
