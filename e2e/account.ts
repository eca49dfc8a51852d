/** A signed-in user for whole-app tests: signed in on the server, the token preset in the store. */
import type { APIRequestContext } from '@playwright/test';
import type { Page } from './fixtures';
import { installed } from './app';

/** The SMS code of servers started with `smsFixedCode: SIGN_IN_CODE`. */
export const SIGN_IN_CODE = '135790';

async function call(request: APIRequestContext, path: string, data: object): Promise<unknown> {
  const answer = (await (await request.post(path, { data })).json()) as {
    code: number;
    data: unknown;
    message: string;
  };
  if (answer.code !== 1) throw new Error(`${path} refused: ${answer.message}`);
  return answer.data;
}

/** Signs `mobile` in on the server and installs the app past consent with its token. */
export async function signedIn(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  values: Record<string, unknown> = {},
) {
  await call(request, '/api/Public/send_sms', { mobile, type: 'register' });
  const token = await call(request, '/api/Account/login', {
    mobile,
    code: SIGN_IN_CODE,
    platform: 'android',
  });
  await installed(page, { isFirstOpen: false, token, ...values });
  return token as string;
}
