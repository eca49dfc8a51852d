import { useRef, useState } from 'react';
import { Api } from '#/api/api';
import { useCountdown, type Countdown } from '#/framework/hooks/useCountdown';
import { useExclusive } from '#/framework/hooks/useExclusive';
import type { FormCheck } from '#/framework/hooks/formChecks';
import type { VireoState } from '#/framework/vireoState';
import { useBidPhoto } from '#/components/BidProof/useBidPhoto';
import type { ImageSource } from '#/platform/imagePicker';
import { Utils } from '#/utils/utils';
import { logFailure } from '#/platform/debugLog';
import { showAlert } from '#/components/Dialogs/dialogs';

/** Where the sample bid-document photo and the thumbnails come from. */
export const SAMPLE_BID_PHOTO_PATH = '/quorvane/oss/bidtrue1.jpg';
/** Asks the storage's image service for a 300-pixel-high thumbnail. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,h_300';

export interface BidProofOptions {
  /** The mobile number the form starts with. */
  initialMobile?: string;
  /** Prove by photo (true) or by SMS code (false) to begin with. */
  initialPhotoMode: boolean;
  /** Messages of the two proof checks, which differ between forms. */
  messages: { noPhoto: string; noCode: string };
  /**
   * Called before a photo source opens: false stops it (the caller opened the
   * login screen). Forms without this gate pass nothing.
   */
  beforePick?: () => boolean;
}

export interface BidProof {
  identity: string;
  setIdentity(value: string): void;
  mobile: string;
  setMobile(value: string): void;
  code: string;
  setCode(value: string): void;
  /** URL of the uploaded photo; "" until one is uploaded. */
  photoUrl: string;
  photoMode: boolean;
  /** Sets the proof mode; once the user chose the photo ("手动上传标书") it stays on. */
  setPhotoMode(on: boolean): void;
  countdown: Countdown;
  /** Asks the auction house to send a code to the mobile number (the send button). */
  sendSms(): Promise<void>;
  /** Picks a photo from `source` and uploads it. */
  selectImage(source: ImageSource): Promise<void>;
  /** The checks of the document's fields, in their order, ahead of confirming it. */
  checks(): FormCheck[];
  /**
   * After the checks passed: whether the document is proved. By photo it is;
   * by SMS the server confirms the code, and a refusal shows its dialog.
   */
  confirm(): Promise<boolean>;
}

const BAD_DOCUMENT = '您上传的身份证号码或手机号码有误。';
const BAD_CODE = '您上传的身份证号码、手机号码或验证码有误。';

/**
 * The proof of one bid document: its ID number and registered mobile number,
 * and either an SMS code that the auction house sends to that number or a
 * photo of the document. Shared by every form that takes a bid document; its
 * answers count only while the form's screen (base `vireo`) lives.
 */
export function useBidProof(vireo: VireoState, options: BidProofOptions): BidProof {
  const [identity, setIdentity] = useState('');
  const [mobile, setMobile] = useState(options.initialMobile ?? '');
  const [code, setCode] = useState('');
  const [photoMode, setPhotoModeState] = useState(options.initialPhotoMode);
  const chosePhoto = useRef(false);
  const bid = useRef('');
  const countdown = useCountdown();
  const sending = useExclusive();
  const { photoUrl, selectImage } = useBidPhoto(vireo, options.beforePick);

  // The latest values, for the async steps below (a re-render may happen mid-way).
  const latest = useRef({ identity, mobile, code, photoMode, photoUrl });
  latest.current = { identity, mobile, code, photoMode, photoUrl };

  const switchToPhoto = () => {
    chosePhoto.current = true;
    setPhotoModeState(true);
  };

  /** The dialog after a refused document: retry, or prove it by photo instead. */
  const refusalDialog = (message: string, onRetry?: () => void) =>
    showAlert({
      message,
      cssClass: 'app-alert',
      backdropDismiss: false,
      buttons: [
        { text: '重试', role: 'cancel', handler: onRetry },
        { text: '手动上传标书', handler: switchToPhoto },
      ],
    });

  return {
    identity,
    setIdentity: (value) => {
      latest.current.identity = value;
      setIdentity(value);
    },
    mobile,
    setMobile: (value) => {
      latest.current.mobile = value;
      setMobile(value);
    },
    code,
    setCode: (value) => {
      latest.current.code = value;
      setCode(value);
    },
    photoUrl,
    photoMode,
    setPhotoMode(on) {
      if (!chosePhoto.current) setPhotoModeState(on);
    },
    countdown,

    async sendSms() {
      if (countdown.running) return;
      const { identity: id, mobile: phone } = latest.current;
      if (id === '') return Utils.toast('请输入标书对应身份证号');
      if (phone === '') return Utils.toast('请输入拍卖登记预留手机号');
      await sending.run(async () => {
        let token: string | undefined;
        try {
          token = await Api.sendBidMobileSms({ mobile: phone, identity: id });
        } catch (error) {
          logFailure('Bid SMS not sent', error);
          return;
        }
        if (!vireo.alive) return;
        if (token) {
          bid.current = token;
          Utils.toast('发送成功');
          countdown.start();
        } else {
          await refusalDialog(BAD_DOCUMENT);
        }
      });
    },

    selectImage,

    checks() {
      const v = () => latest.current;
      return [
        [() => v().identity.trim() === '', '请输入身份证号'],
        [() => v().identity.length > 16 && !Utils.testid(v().identity), '身份证格式不正确'],
        [() => v().mobile.length !== 11, '请输入拍卖登记预留手机号'],
        [() => v().photoMode && v().photoUrl === '', options.messages.noPhoto],
        [() => !v().photoMode && v().code === '', options.messages.noCode],
      ];
    },

    async confirm() {
      const { photoMode: byPhoto, identity: id, mobile: phone, code: sms } = latest.current;
      if (byPhoto) return true;
      const confirmed = await Api.bidQuery({ identity: id, mobile: phone, code: sms, bid: bid.current });
      // The screen is gone: the document counts as proved for nobody, and nothing shows.
      if (!vireo.alive) return false;
      if (confirmed === true) return true;
      if (vireo.alive) await refusalDialog(BAD_CODE, () => countdown.stop());
      return false;
    },
  };
}
