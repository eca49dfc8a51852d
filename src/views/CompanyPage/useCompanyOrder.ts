import { useState } from 'react';
import { Api } from '#/api/api';
import { useBidPhoto, type BidPhoto } from '#/components/BidProof/useBidPhoto';
import { signInGate } from '#/components/SignInGate/signInGate';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useExclusive } from '#/framework/hooks/useExclusive';
import type { ImageSource } from '#/platform/imagePicker';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { logFailure } from '#/platform/debugLog';

export interface CompanyOrder {
  photo: BidPhoto;
  /** The upload tile's sign-in gate. */
  gate(): boolean;
  agreed: boolean;
  toggleAgreement(): void;
  /** The button "我要代拍". */
  save(): Promise<void>;
}

/** The company-plate order: one photo of the company's bid document, and the order. */
export function useCompanyOrder(context: NavigatorContext): CompanyOrder {
  const [agreed, setAgreed] = useState(true);
  const upload = useBidPhoto(context.vireo);
  const saving = useExclusive();

  const _selectImage = (source: ImageSource) => {
    console.debug('=====');
    return upload.selectImage(source);
  };

  const _save = () =>
    saving.run(async () => {
      if (!signInGate(context)) return;
      const ok = passesChecks([
        [() => !agreed, '请勾选代拍协议'],
        [() => upload.photoUrl === '', '请上传标书'],
      ]);
      if (!ok) return;
      try {
        await Api.createCompanyOrder({ bidUrl: upload.photoUrl });
      } catch (error) {
        // The request layer has shown why; the photo stays for another try.
        logFailure('Company order not placed', error);
        return;
      }
      NavigatorUtils.push(context, '/orderSuccess');
    });

  return {
    photo: { photoUrl: upload.photoUrl, selectImage: _selectImage },
    gate: () => signInGate(context),
    agreed,
    toggleAgreement: () => setAgreed((a) => !a),
    save: async () => void (await _save()),
  };
}
