import { useEffect, useState } from 'react';
import { Api } from '#/api/api';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { Utils } from '#/utils/utils';
import { logFailure } from '#/platform/debugLog';

export interface PayoutAccountForm {
  /** The Alipay account: a mobile number or an e-mail address. */
  alipay: string;
  setAlipay(value: string): void;
  /** The account holder's verified name. */
  alipayName: string;
  setAlipayName(value: string): void;
  /** "提交". */
  save(): Promise<void>;
}

/**
 * The payout-account editor: the recorded account fills both fields when it
 * arrives (replacing anything typed before), and a save closes the editor with
 * a result so that the screen below loads the account again.
 */
export function useEditPeiFu(context: NavigatorContext): PayoutAccountForm {
  const [alipay, setAlipay] = useState('');
  const [alipayName, setAlipayName] = useState('');
  const { data: account } = useScreenData(context.vireo, () => Api.getAliAccount());
  const saving = useExclusive();

  useEffect(() => {
    if (!account) return;
    setAlipay(account.alipay ?? '');
    setAlipayName(account.alipayName ?? '');
  }, [account]);

  const _save = () =>
    saving.run(async () => {
      if (!Utils.isLogin) {
        if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
        return;
      }
      const ok = passesChecks([
        [() => alipay === '', '支付宝账号不能为空'],
        [() => alipayName === '', '姓名不能为空'],
        [() => !Utils.testMobile(alipay) && !Utils.testEmail(alipay), '支付宝账号不合法'],
      ]);
      if (!ok) return;
      try {
        // As typed: the holder's name is not trimmed.
        await Api.saveAliAccount({ alipay, alipayName });
      } catch (error) {
        // The request layer has shown why; the editor keeps what was typed.
        logFailure('Payout account not saved', error);
        return;
      }
      // Closes this editor only: one the user already left closes nothing.
      NavigatorUtils.goBackWithParams(context);
    });

  return { alipay, setAlipay, alipayName, setAlipayName, save: async () => void (await _save()) };
}
