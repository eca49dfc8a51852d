/**
 * The faults the test-only fault switch (faults.ts) can answer a request with. Kept apart,
 * without imports, so that the browser tests can name them too.
 */

/** The request header that asks for a fault; its value is one of `FAULT_KINDS`. */
export const FAULT_HEADER = 'x-test-fault';
/** Optional: the message of a "refused" or "signedOut" fault instead of its own, URI-encoded. */
export const FAULT_MESSAGE_HEADER = 'x-test-fault-message';

export const FAULT_KINDS = [
  /** The connection is reset before any answer. */
  'reset',
  /** HTTP 500 with the server's own error envelope. */
  'status500',
  /** HTTP 200 with an HTML page, as a captive portal or a proxy sends. */
  'html',
  /** HTTP 200 with an envelope whose "code" is text. */
  'wrongType',
  /** Code 0 with a message. */
  'refused',
  /** Code 0 without a message. */
  'refusedBare',
  /** Code 401: the sign-in has expired. */
  'signedOut',
  /** No answer at all: the connection stays open and silent. */
  'silent',
  /** HTTP 403 with the XML error the object storage answers a refused upload with. */
  'storeRefusal',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** The message of the "refused" fault. */
export const FAULT_REFUSAL_MESSAGE = '操作失败，请稍后重试';
/** The message of the "signedOut" fault. */
export const FAULT_SIGNED_OUT_MESSAGE = '登录已过期，请重新登录';

export const isFaultKind = (value: unknown): value is FaultKind =>
  typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
