import { serviceKey } from '#/framework/serviceRegistry';

/** The device-dependent values the framework needs for every request. */
export class ConfigModel {
  constructor(readonly userAgent: string) {}
}

/**
 * What the framework knows of the app's configuration. The request layer asks it
 * for headers and tells it to sign the user out on a 401.
 */
export interface IVireoConfig {
  /** Set once during start-up; reading it earlier is an error. */
  readonly configModel: ConfigModel;
  init(): Promise<void>;
  /** Ordered header pairs: "token" then "User-Agent". Empty values are left out by the request layer. */
  getHttpHeader(): ReadonlyArray<readonly [name: string, value: string]>;
  /**
   * Forgets the signed-in user on this device ("token", "user_info" and the
   * kept order list); the promise settles once storage has them removed.
   */
  signOut(): Promise<void>;
  /** The server ended the sign-in: forgets the user and asks for a new sign-in. */
  makeLogout(): void;
}

export const IVireoConfig = serviceKey<IVireoConfig>('IVireoConfig');
