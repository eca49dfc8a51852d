import axios, { type AxiosInstance } from 'axios';
import { v1 as uuidv1 } from 'uuid';
import { UserInfo, AliAccount } from '#/beans/accountBeans';
import { CheWuModel } from '#/beans/cheWuBeans';
import { CompanyModel } from '#/beans/companyBeans';
import { DetailBean } from '#/beans/detailBeans';
import { DoubleBidInfo, DoubleBidPageInfoModel } from '#/beans/doubleBeans';
import { Banners, Homem, Notis, Teams } from '#/beans/homeBeans';
import { OrderList } from '#/beans/orderBeans';
import { PolicyModel } from '#/beans/ossBeans';
import { RequestError } from '#/framework/request/errors';
import { REQUEST_TIMEOUT_MS, VireoHttp } from '#/framework/request/vireoHttp';
import { imageFileName, readImageBytes, type PickedImage } from '#/platform/imageFile';
import { nextTask } from '#/platform/idle';

interface Reader<T> {
  fromJson(json: unknown): T;
}

function formatError(what: string, payload: unknown): RequestError {
  const got = payload === undefined ? 'nothing' : Array.isArray(payload) ? 'an array' : typeof payload;
  return new RequestError('format', `${what} expected, the server sent ${payload === null ? 'null' : got}`);
}

async function readList<T>(reader: Reader<T>, payload: Promise<unknown>): Promise<T[]> {
  const value = await payload;
  if (!Array.isArray(value)) throw formatError('A list', value);
  return value.map((element) => reader.fromJson(element));
}

async function readText(payload: Promise<unknown>): Promise<string> {
  const value = await payload;
  if (typeof value !== 'string') throw formatError('A text', value);
  return value;
}

async function readBoolean(payload: Promise<unknown>): Promise<boolean> {
  const value = await payload;
  if (typeof value !== 'boolean') throw formatError('true or false', value);
  return value;
}

// Request bodies: the callers build them, with exactly these keys in this order.

export interface LoginParams {
  mobile: string;
  /** The SMS code the user typed. */
  code: string;
  platform: 'android';
}
export interface MobileLoginParams {
  /** What the one-tap login SDK handed over. */
  accesstoken: string;
}
export interface SendSmsParams {
  mobile: string;
  type: 'register';
}
export interface CreateOrderParams {
  /** The bidding team's "id". */
  ebay_id: number;
  deviceSource: 'android';
  /** Mobile number registered with the auction house. */
  bidMobile: string;
  /** ID number of the bid document. */
  userIdentity: string;
  /** URL of the uploaded bid-document photo; "" without a photo. */
  bidUrl: string;
  /** Single (1) or six-times (6) compensation. */
  compensateTimes: 1 | 6;
}
export interface CreateCompanyOrderParams {
  bidUrl: string;
}
export interface CreateDoubleBidsParams {
  ebay_id: number;
  /** The chosen package team's "nTimes". */
  compensateTimes: number;
  deviceSource: 'android';
}
export interface SaveBidForDoubleParams {
  identity: string;
  bidMobile: string;
  /** The package slot. */
  num: 1 | 2;
  /** URL of the uploaded photo; "" without a photo. */
  url: string;
}
export interface BidQueryParams {
  identity: string;
  mobile: string;
  /** The SMS code from the auction house. */
  code: string;
  /** The bid token that `sendBidMobileSms` yielded for this document. */
  bid: string;
}
export interface SendBidMobileSmsParams {
  mobile: string;
  identity: string;
}
export interface CreateCheWuOrderParams {
  /** The service's "id"; null when none is chosen (the list has not arrived). */
  chewuId: number | null;
  userName: string;
}
export interface SaveAliAccountParams {
  alipay: string;
  alipayName: string;
}

/**
 * Extension of a file name for the object key: "." and the last "."-separated
 * piece, when there is a "." and that piece is not empty.
 */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return '';
  return fileName.slice(dot);
}

/** The storage key of an upload: the prefix as given, the identifier, the extension. */
export function ossObjectKey(dir: string, id: string, fileName: string): string {
  return dir + id + fileExtension(fileName);
}

/** The public URL of a stored object. */
export function ossObjectUrl(host: string, key: string): string {
  return host.endsWith('/') ? host + key : `${host}/${key}`;
}

/**
 * How long the photo upload may go without progress before it counts as dead.
 * A camera photo on a slow uplink takes far longer than this in all; only a
 * connection that stops moving is given up on.
 */
export const storageUploadSettings = { stallLimitMs: REQUEST_TIMEOUT_MS };

let ossClient: AxiosInstance | undefined;

/**
 * The storage speaks to no one but the signed form: none of the app's headers,
 * hook or base URL. No limit on the whole transfer (see `postToStorage`).
 * `maxRedirects: 0` only matters under Node, where following redirects would
 * buffer the whole body and report it sent before it left; the storage answers
 * an upload itself, and a browser follows redirects on its own anyway.
 */
function storageClient(): AxiosInstance {
  ossClient ??= axios.create({ responseType: 'text', maxRedirects: 0 });
  return ossClient;
}

/**
 * Posts the form to the storage, giving up when nothing moves (no byte sent,
 * none received) for `storageUploadSettings.stallLimitMs`; each progress event
 * starts the wait afresh. The wait also covers connecting and the answer.
 */
async function postToStorage(host: string, form: FormData): Promise<void> {
  const { stallLimitMs } = storageUploadSettings;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), stallLimitMs);
  };
  rearm();
  try {
    await storageClient().post(host, form, {
      signal: abort.signal,
      onUploadProgress: rearm,
      onDownloadProgress: rearm,
    });
  } catch (cause) {
    const message = abort.signal.aborted
      ? `The photo upload made no progress for ${stallLimitMs} ms`
      : 'The photo upload failed';
    throw new RequestError('transport', message, { cause });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Makes the request object (axios and its interceptor) now instead of in the
 * first call, so that call's task does less.
 */
export function prepareRequests(): void {
  VireoHttp();
}

/**
 * Builds these records' readers while an answer is on its way, each in a task
 * of its own: built on the first answer, they made reading it one long task on
 * a slow phone. The request's send, a task of its own, goes first.
 * Whatever is not built when the answer comes is built as it is read.
 */
async function warmInTurns(readers: readonly { warm(): void }[]): Promise<void> {
  await nextTask();
  await nextTask();
  for (const reader of readers) {
    reader.warm();
    await nextTask();
  }
}

/** Every call to the app's server, and the photo upload. */
export class Api {
  private constructor() {}

  // Catalogue

  static async getHomeData(): Promise<Homem> {
    const answer = VireoHttp().get('/api/home/union3');
    void warmInTurns([Teams, Banners, Notis, Homem]);
    const json = await answer;
    // The home tab's answer is the largest the app reads at start-up: read in a
    // task after the one that received it, so neither is long.
    await nextTask();
    return Homem.fromJson(json);
  }

  static async getTeamDetailData(ebayId: number): Promise<DetailBean> {
    return DetailBean.fromJson(await VireoHttp().get(`/api/ebay/info?id=${ebayId}`));
  }

  static getCompanyBidsInfo(): Promise<CompanyModel[]> {
    return readList(CompanyModel, VireoHttp().get('/api/home/companybids'));
  }

  static async getDoubleBidPageInfo(): Promise<DoubleBidPageInfoModel> {
    return DoubleBidPageInfoModel.fromJson(await VireoHttp().get('/api/Home/teams1'));
  }

  static getCheWuList(): Promise<CheWuModel[]> {
    return readList(CheWuModel, VireoHttp().get('/api/home/chewus'));
  }

  /** Tells the server the user came back to the home page. Not waited for; its outcome is never shown. */
  static homeMark(): void {
    VireoHttp()
      .post('/api/home/mark', undefined, false, false)
      .catch(() => undefined);
  }

  // Account

  /** Signs in with an SMS code; yields the sign-in token. */
  static login(params: LoginParams): Promise<string> {
    return readText(VireoHttp().post('/api/Account/login', params));
  }

  /** Signs in with the one-tap login SDK's token; yields the sign-in token. */
  static mobilelogin(params: MobileLoginParams): Promise<string> {
    return readText(VireoHttp().post('/api/account/mobilelogin', params));
  }

  static sendSms(params: SendSmsParams): Promise<unknown> {
    return VireoHttp().post('/api/Public/send_sms', params, true);
  }

  static async getUserInfo(): Promise<UserInfo> {
    return UserInfo.fromJson(await VireoHttp().get('/api/Account/info'));
  }

  static async getAliAccount(): Promise<AliAccount> {
    return AliAccount.fromJson(await VireoHttp().get('/api/account/alipay'));
  }

  static async saveAliAccount(params: SaveAliAccountParams): Promise<void> {
    await VireoHttp().post('/api/account/alipay', params, true);
  }

  // Orders

  static async getOrderList(): Promise<OrderList> {
    return OrderList.fromJson(await VireoHttp().get('/api/account/all_bid_info'));
  }

  /** Places a personal order. */
  static createOrder(params: CreateOrderParams): Promise<unknown> {
    return VireoHttp().post('/api/bid/singleupload/v1', params, true);
  }

  static async createCompanyOrder(params: CreateCompanyOrderParams): Promise<void> {
    await VireoHttp().post('/api/ebay/upload_company_bid', params, true);
  }

  /** Orders the double-document package with the documents saved in its two slots. */
  static async createDoubleBids(params: CreateDoubleBidsParams): Promise<void> {
    await VireoHttp().post('/api/bid/double/order', params, true);
  }

  /** Saves a bid document into a slot of the double-document package. */
  static saveBidForDouble(params: SaveBidForDoubleParams): Promise<boolean> {
    return readBoolean(VireoHttp().post('/api/bid/double/savebid', params));
  }

  static async removeDoubleBid(num: '1' | '2'): Promise<void> {
    await VireoHttp().post(`/api/bid/double/remove/${num}`);
  }

  static async getDoubleInfo(): Promise<DoubleBidInfo> {
    return DoubleBidInfo.fromJson(await VireoHttp().get('/api/bid/double/info'));
  }

  /**
   * Has the auction house send an SMS code to the document's registered mobile
   * number. Yields the bid token for `bidQuery`; "" or nothing when the ID
   * number and mobile number were not accepted.
   */
  static async sendBidMobileSms(params: SendBidMobileSmsParams): Promise<string | undefined> {
    const token = await VireoHttp().post('/api/bid/bidmobilesms', params, true);
    if (token === undefined || token === null) return undefined;
    if (typeof token !== 'string') throw formatError('A bid token', token);
    return token;
  }

  /** Whether the SMS code confirms the bid document; false is an ordinary answer. */
  static bidQuery(params: BidQueryParams): Promise<boolean> {
    return readBoolean(VireoHttp().post('/api/bid/bidquery', params, true));
  }

  // Side services

  static async createCheWuOrder(params: CreateCheWuOrderParams): Promise<void> {
    await VireoHttp().post('/api/home/chewudaibai', params, true);
  }

  /**
   * Uploads a picked photo straight to the object storage under a policy the
   * server signs for this one upload, and yields the photo's public URL.
   * Shows no overlay: the screen's upload hook holds one over the whole upload,
   * from the policy request to the storage's answer.
   */
  static async uploadOss(file: PickedImage | Blob): Promise<string> {
    const policy = PolicyModel.fromJson(await VireoHttp().get('/public/oss/policyobj'));
    if (policy.dir === undefined) throw new RequestError('format', 'The upload policy has no "dir"');
    const key = ossObjectKey(policy.dir, uuidv1(), imageFileName(file));
    const bytes = await readImageBytes(file);

    const form = new FormData();
    const fields: Array<[string, string | undefined]> = [
      ['key', key],
      ['policy', policy.policy],
      ['OSSAccessKeyId', policy.accessid],
      ['success_action_status', '200'],
      ['signature', policy.signature],
    ];
    for (const [name, value] of fields) if (value !== undefined) form.append(name, value);
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), key);

    if (policy.host === undefined) throw new RequestError('format', 'The upload policy has no "host"');
    await postToStorage(policy.host, form);
    return ossObjectUrl(policy.host, key);
  }
}
