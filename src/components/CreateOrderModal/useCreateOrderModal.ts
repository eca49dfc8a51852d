import { Api } from '#/api/api';
import { useBidProof, type BidProof } from '#/components/BidProof/useBidProof';
import { signInGate } from '#/components/SignInGate/signInGate';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import { Utils } from '#/utils/utils';
import { logFailure } from '#/platform/debugLog';

export interface EntrySheet {
  proof: BidProof;
  /** The sign-in gate of the fields. */
  gate(): boolean;
  /** The button "添加标书". */
  save(): Promise<void>;
}

/**
 * One bid document of the double-document package: its proof and the save
 * into slot `num`. `onSaved` runs once the server has taken it. `context` is
 * the sheet's own handle: its base goes when the sheet closes.
 */
export function useCreateOrderModal(
  context: NavigatorContext,
  { isNeedPic, num, onSaved }: { isNeedPic: boolean; num: 1 | 2; onSaved: () => void },
): EntrySheet {
  const gate = () => signInGate(context);
  const proof = useBidProof(context.vireo, {
    initialPhotoMode: isNeedPic,
    messages: { noPhoto: '请上传标书图片', noCode: '请输入验证码' },
    // Choosing a photo source asks for a signed-in user; tapping the tile does not.
    beforePick: gate,
  });
  const saving = useExclusive();

  const _handSaveBid = async () => {
    const saved = await Api.saveBidForDouble({
      identity: proof.identity,
      bidMobile: proof.mobile,
      num,
      url: proof.photoUrl,
    });
    if (!context.vireo.alive) return;
    // A document the server did not take must not look saved: the sheet stays
    // open with everything typed.
    if (saved !== true) {
      Utils.toast('保存失败，请重试');
      return;
    }
    onSaved();
  };

  const _save = () =>
    saving.run(async () => {
      if (!passesChecks(proof.checks())) return;
      try {
        if (!(await proof.confirm())) return;
        // Closed, or its screen left, while the code was checked: nothing is saved.
        if (!context.vireo.alive) return;
        await _handSaveBid();
      } catch (error) {
        // The request layer has shown why; the sheet keeps what was typed.
        logFailure('Bid document not saved', error);
      }
    });

  return { proof, gate, save: async () => void (await _save()) };
}
