import { Api } from '#/api/api';
import { UserInfo } from '#/beans/accountBeans';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { SpUtil, StoreKeys } from '#/utils/storage';

/** A mobile number no other test uses: test files run at once against one server. */
export const freshMobile = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** Signs `mobile` in against the test server and stores the token and user record, as the login screen does. */
export async function signInForTests(mobile = freshMobile()): Promise<string> {
  await Api.sendSms({ mobile, type: 'register' });
  const token = await Api.login({ mobile, code: TEST_SMS_CODE, platform: 'android' });
  await SpUtil().localSet(StoreKeys.token, token);
  await SpUtil().localSet(StoreKeys.userInfo, UserInfo.toJson(await Api.getUserInfo()));
  return token;
}

/** Forgets the signed-in user. */
export async function signOutForTests(): Promise<void> {
  await SpUtil().remove(StoreKeys.token);
  await SpUtil().remove(StoreKeys.userInfo);
}

/** An 18-character resident ID number with the right check character, from its first 17 digits. */
export function residentId(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11]!;
}

/** Uploads a small photo through the real policy and store, as the signed-in user; yields its URL. */
export async function uploadTestPhoto(): Promise<string> {
  const bytes = new Uint8Array(1024).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return Api.uploadOss(new File([bytes], 'bid.jpg', { type: 'image/jpeg' }));
}
