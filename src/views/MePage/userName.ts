import { SpUtil, StoreKeys } from '#/utils/storage';

/** "13812341234" → "138****1234": the first three and the last four digits stay. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 8) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * The name line of the me page, from the user record stored at sign-in: its
 * nickname, else its mobile number masked, else nothing (no record is stored
 * when a sign-in was interrupted after the token).
 */
export function storedUserName(): string {
  const user = SpUtil().localGet(StoreKeys.userInfo);
  if (typeof user !== 'object' || user === null) return '';
  const { nickName, mobile } = user as { nickName?: unknown; mobile?: unknown };
  if (typeof nickName === 'string' && nickName !== '') return nickName;
  if (typeof mobile === 'string' && mobile !== '') return maskMobile(mobile);
  return '';
}
