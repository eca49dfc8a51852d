import { useState } from 'react';
import { Api } from '#/api/api';
import type { DetailBean } from '#/beans/detailBeans';
import { useBidProof, type BidProof } from '#/components/BidProof/useBidProof';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { logFailure } from '#/platform/debugLog';

/** The mobile number of the signed-in user, as stored at sign-in ("" without one). */
function storedMobile(): string {
  const user = SpUtil().localGet(StoreKeys.userInfo);
  if (typeof user !== 'object' || user === null) return '';
  const mobile = (user as { mobile?: unknown }).mobile;
  return typeof mobile === 'string' ? mobile : '';
}

export interface OrderForm {
  proof: BidProof;
  /** 1 = single compensation, 6 = six-times compensation (or the team's other count). */
  compensateTimes: number;
  chooseMultiple(): void;
  chooseSingle(): void;
  agreed: boolean;
  toggleAgreement(): void;
  /** The button "我要代拍". */
  save(): Promise<void>;
}

/**
 * The personal order form of a team's detail screen: the compensation, the
 * proof of the bid document and the order itself.
 */
export function useOrderForm(context: NavigatorContext, teamId: number, detail: DetailBean | undefined): OrderForm {
  const [compensateTimes, setCompensateTimes] = useState(6);
  const [agreed, setAgreed] = useState(true);
  // Taken once, when the screen is created; later sign-ins don't change it.
  const [initialMobile] = useState(storedMobile);
  const proof = useBidProof(context.vireo, {
    initialMobile,
    // The photo rows show until the details say otherwise.
    initialPhotoMode: true,
    messages: { noPhoto: '请上传标书号照片', noCode: '请填写验证码' },
  });
  const saving = useExclusive();

  const _handDaipai = async (times: 1 | 6) => {
    await Api.createOrder({
      ebay_id: teamId,
      deviceSource: 'android',
      bidMobile: proof.mobile,
      userIdentity: proof.identity,
      bidUrl: proof.photoUrl,
      compensateTimes: times,
    });
  };

  const _save = () =>
    saving.run(async () => {
      const ok = passesChecks([
        [() => compensateTimes !== 1 && compensateTimes !== 6, '请选择单次赔付或六次赔付'],
        // No order without the customer's consent to the proxy-bidding agreement.
        [() => !agreed, '请勾选代拍协议'],
        ...proof.checks(),
      ]);
      if (!ok) return;
      try {
        if (!(await proof.confirm())) return;
        // Left while the code was checked: no order for a screen that is gone.
        if (!context.vireo.alive) return;
        await _handDaipai(compensateTimes as 1 | 6);
      } catch (error) {
        // The request layer has shown why; the form keeps what was typed.
        logFailure('Order not placed', error);
        return;
      }
      NavigatorUtils.push(context, '/orderSuccess');
    });

  return {
    proof,
    compensateTimes,
    chooseMultiple: () => setCompensateTimes(detail?.baseInfo?.nTimes ?? 6),
    chooseSingle: () => setCompensateTimes(1),
    agreed,
    toggleAgreement: () => setAgreed((a) => !a),
    save: async () => void (await _save()),
  };
}
