/** Every setting of the server, with its development default. */
import type { FixtureInput } from './fixture';
import type { FolderSecrets } from './secrets';
import { isMobile } from './validators';

export interface SmsMessage {
  /** "login": a sign-in code; "bid": the auction house's code confirming a bid document. */
  kind: 'login' | 'bid';
  mobile: string;
  code: string;
}

export interface ServerOptions {
  /** Folder of the SQLite file and the uploaded objects; created when missing. */
  dataDir: string;
  /** A built app (`dist/`) to serve on the same origin, with the screens' URLs falling back to index.html. */
  appDir?: string;
  /** Log requests to stdout. */
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logDestination?: { write(line: string): unknown };
  /** Catalogue fixture: a file path, a name in server/fixtures ("small"), or an inline document. Default: the demo. */
  fixture?: string | FixtureInput;
  /** When set, every SMS code (sign-in and auction house alike) is this code. */
  smsFixedCode?: string;
  /** Offer one-tap login: the home data says "isRev" false. */
  oneTap?: boolean;
  /** Seconds before the same mobile may ask for another sign-in code. Default 60. */
  smsResendSeconds?: number;
  /** Days a sign-in token stays valid. Default 30. */
  tokenTtlDays?: number;
  /** The number the stand-in carrier reports for this phone. Default 13800138000. */
  carrierMobile?: string;
  /** Key that signs one-tap access tokens (HMAC-SHA256). Default: one made for the data folder and kept there. */
  carrierKey?: string;
  /** Access key id of the object storage. */
  ossAccessId?: string;
  /** Secret that signs upload policies (HMAC-SHA1). Default: one made for the data folder and kept there. */
  ossSecret?: string;
  /** Largest upload in bytes. Default 10 MiB. */
  ossMaxBytes?: number;
  /** Seconds an upload policy stays valid. Default 300. */
  ossPolicyTtlSeconds?: number;
  /** Largest picture (width × height) the store resizes into a thumbnail. Default 64 million. */
  ossMaxPixels?: number;
  /** Writes (orders, document slots, account changes, upload policies and uploads) one user may make per minute. Default 30. */
  writesPerMinute?: number;
  /** SMS codes (sign-in and bid documents) sent at the request of one client address per hour. Default 20. */
  smsPerHour?: number;
  /** Requests for an SMS code (sent or not) one client address may make per minute. Default 60. */
  smsRequestsPerMinute?: number;
  /** Sign-in attempts (SMS code or one-tap) from one client address per hour. Default 30. */
  signInsPerHour?: number;
  /** Sign-in attempts (SMS code or one-tap) for one mobile per hour. Default 10. */
  signInsPerMobilePerHour?: number;
  /** Orders (personal and company together) one user may hold. Default 200. */
  maxOrdersPerUser?: number;
  /** Seconds a client has to send a request's line and headers. Default 10. */
  headersTimeoutSeconds?: number;
  /** Seconds a client has to send an API request's body. Default 30. */
  requestTimeoutSeconds?: number;
  /** Seconds a connection may stay silent, in a request or between requests. Default 30. */
  idleTimeoutSeconds?: number;
  /** Take the client's protocol and host from X-Forwarded-* headers (behind a TLS proxy). Default false. */
  trustProxy?: boolean;
  /** Folder of the service's static pages and pictures. Default server/static. */
  staticDir?: string;
  /** The clock, epoch milliseconds (tests move it forward). */
  now?: () => number;
  /** Receives every SMS the server "sends"; the server also logs it. */
  onSms?: (sms: SmsMessage) => void;
  /**
   * Registered bid mobiles whose double-package slot saves answer `false`: the service
   * declines the document without a message and keeps nothing (to try the app's handling).
   */
  declineDoubleSaves?: string[];
  /**
   * Tests only: the fault switch (faults.ts), which answers a request that asks for it
   * with a fault. Set in code by the test setups, never from the environment; refused
   * when NODE_ENV is "production".
   */
  faults?: boolean;
}

export interface Settings {
  smsFixedCode: string | undefined;
  oneTap: boolean;
  smsResendMs: number;
  tokenTtlMs: number;
  carrierMobile: string;
  carrierKey: string;
  ossAccessId: string;
  ossSecret: string;
  ossMaxBytes: number;
  ossPolicyTtlMs: number;
  ossMaxPixels: number;
  writesPerMinute: number;
  smsPerHour: number;
  smsRequestsPerMinute: number;
  signInsPerHour: number;
  signInsPerMobilePerHour: number;
  maxOrdersPerUser: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /**
   * Time a client has to send an upload to the store: never less than the largest upload
   * takes at 1 Mbit/s, plus the API's body time-out. Bytes must keep coming meanwhile
   * (`idleTimeoutMs`).
   */
  uploadTimeoutMs: number;
  now: () => number;
  declineDoubleSaves: ReadonlySet<string>;
}

export const DEV_DEFAULTS = {
  carrierMobile: '13800138000',
  ossAccessId: 'MIRELTA-DEV-ACCESS-ID',
  ossMaxBytes: 10 * 1024 * 1024,
  ossPolicyTtlSeconds: 300,
  smsResendSeconds: 60,
  tokenTtlDays: 30,
  ossMaxPixels: 64_000_000,
  writesPerMinute: 30,
  smsPerHour: 20,
  smsRequestsPerMinute: 60,
  signInsPerHour: 30,
  signInsPerMobilePerHour: 10,
  maxOrdersPerUser: 200,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  idleTimeoutSeconds: 30,
};

/** The slowest uplink an upload must get through on: 1 Mbit/s. */
const SLOWEST_UPLINK_BYTES_PER_MS = 1_000_000 / 8 / 1000;

function positive(name: string, value: number | undefined, fallback: number, allowZero = false): number {
  const v = value ?? fallback;
  if (!Number.isFinite(v) || v < 0 || (!allowZero && v === 0))
    throw new Error(`Setting ${name} must be a positive number, got ${value}`);
  return v;
}

function count(name: string, value: number | undefined, fallback: number): number {
  const v = value ?? fallback;
  if (!Number.isInteger(v) || v < 1)
    throw new Error(`Setting ${name} must be a whole number of at least 1, got ${value}`);
  return v;
}

/** The settings in force; `secrets` are the data folder's own keys, for those the options leave unset. */
export function resolveSettings(opts: ServerOptions, secrets: FolderSecrets): Settings {
  if (opts.smsFixedCode !== undefined && !/^\d{4,8}$/.test(opts.smsFixedCode))
    throw new Error(`Setting smsFixedCode must be 4 to 8 digits, got "${opts.smsFixedCode}"`);
  const carrierMobile = opts.carrierMobile ?? DEV_DEFAULTS.carrierMobile;
  if (!isMobile(carrierMobile))
    throw new Error(`Setting carrierMobile must be an 11-digit mobile number, got "${carrierMobile}"`);
  const ossMaxBytes = Math.floor(positive('ossMaxBytes', opts.ossMaxBytes, DEV_DEFAULTS.ossMaxBytes));
  const seconds = (name: keyof ServerOptions & `${string}Seconds`, fallback: number) =>
    Math.round(positive(name, opts[name] as number | undefined, fallback) * 1000);
  const headersTimeoutMs = seconds('headersTimeoutSeconds', DEV_DEFAULTS.headersTimeoutSeconds);
  const requestTimeoutMs = seconds('requestTimeoutSeconds', DEV_DEFAULTS.requestTimeoutSeconds);
  return {
    smsFixedCode: opts.smsFixedCode,
    oneTap: opts.oneTap ?? false,
    smsResendMs:
      positive('smsResendSeconds', opts.smsResendSeconds, DEV_DEFAULTS.smsResendSeconds, true) * 1000,
    tokenTtlMs: positive('tokenTtlDays', opts.tokenTtlDays, DEV_DEFAULTS.tokenTtlDays) * 86_400_000,
    carrierMobile,
    carrierKey: opts.carrierKey || secrets.carrierKey,
    ossAccessId: opts.ossAccessId || DEV_DEFAULTS.ossAccessId,
    ossSecret: opts.ossSecret || secrets.ossSecret,
    ossMaxBytes,
    ossPolicyTtlMs:
      positive('ossPolicyTtlSeconds', opts.ossPolicyTtlSeconds, DEV_DEFAULTS.ossPolicyTtlSeconds) * 1000,
    ossMaxPixels: count('ossMaxPixels', opts.ossMaxPixels, DEV_DEFAULTS.ossMaxPixels),
    writesPerMinute: count('writesPerMinute', opts.writesPerMinute, DEV_DEFAULTS.writesPerMinute),
    smsPerHour: count('smsPerHour', opts.smsPerHour, DEV_DEFAULTS.smsPerHour),
    smsRequestsPerMinute: count(
      'smsRequestsPerMinute',
      opts.smsRequestsPerMinute,
      DEV_DEFAULTS.smsRequestsPerMinute,
    ),
    signInsPerHour: count('signInsPerHour', opts.signInsPerHour, DEV_DEFAULTS.signInsPerHour),
    signInsPerMobilePerHour: count(
      'signInsPerMobilePerHour',
      opts.signInsPerMobilePerHour,
      DEV_DEFAULTS.signInsPerMobilePerHour,
    ),
    maxOrdersPerUser: count('maxOrdersPerUser', opts.maxOrdersPerUser, DEV_DEFAULTS.maxOrdersPerUser),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: seconds('idleTimeoutSeconds', DEV_DEFAULTS.idleTimeoutSeconds),
    uploadTimeoutMs: Math.max(
      headersTimeoutMs,
      Math.ceil(ossMaxBytes / SLOWEST_UPLINK_BYTES_PER_MS) + requestTimeoutMs,
    ),
    now: opts.now ?? Date.now,
    declineDoubleSaves: new Set(opts.declineDoubleSaves ?? []),
  };
}

/** Settings from the environment, as `npm run server` and `npm start` pass them. */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv,
): Omit<ServerOptions, 'dataDir'> & { dataDir?: string } {
  const num = (name: string) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const v = Number(raw);
    if (!Number.isFinite(v)) throw new Error(`${name} must be a number, got "${raw}"`);
    return v;
  };
  const text = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  return {
    dataDir: text('DATA_DIR'),
    appDir: text('SERVE_APP'),
    fixture: text('FIXTURE'),
    smsFixedCode: text('SMS_FIXED_CODE'),
    oneTap: env.ONE_TAP === '1' || env.ONE_TAP === 'true',
    smsResendSeconds: num('SMS_RESEND_SECONDS'),
    tokenTtlDays: num('TOKEN_TTL_DAYS'),
    carrierMobile: text('CARRIER_MOBILE'),
    carrierKey: text('CARRIER_KEY'),
    ossAccessId: text('OSS_ACCESS_ID'),
    ossSecret: text('OSS_SECRET'),
    ossMaxBytes: num('OSS_MAX_BYTES'),
    ossPolicyTtlSeconds: num('OSS_POLICY_TTL'),
    ossMaxPixels: num('OSS_MAX_PIXELS'),
    writesPerMinute: num('WRITES_PER_MINUTE'),
    smsPerHour: num('SMS_PER_HOUR'),
    smsRequestsPerMinute: num('SMS_REQUESTS_PER_MINUTE'),
    signInsPerHour: num('SIGNINS_PER_HOUR'),
    signInsPerMobilePerHour: num('SIGNINS_PER_MOBILE_HOUR'),
    maxOrdersPerUser: num('MAX_ORDERS_PER_USER'),
    headersTimeoutSeconds: num('HEADERS_TIMEOUT'),
    requestTimeoutSeconds: num('REQUEST_TIMEOUT'),
    idleTimeoutSeconds: num('IDLE_TIMEOUT'),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    staticDir: text('STATIC_DIR'),
    declineDoubleSaves: text('DECLINE_DOUBLE_SAVES')
      ?.split(',')
      .map((m) => m.trim()),
  };
}
