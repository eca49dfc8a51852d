import type { ReactNode } from 'react';
import { IonInput } from '#/common/ionInput';
import { limitedInput } from '#/common/limitedInput';
import { PhotoUpload } from '#/components/BidProof/PhotoUpload';
import type { BidProof } from '#/components/BidProof/useBidProof';
import '#/components/BidProof/BidProof.css';

export interface BidProofFieldsProps {
  proof: BidProof;
  /** Length limits of the personal order form (18, 11 and 6 characters); none when false. */
  limits?: boolean;
  /** The sign-in gate of the fields: called when one of them gets the focus. */
  onFieldFocus?: () => void;
  /** The sign-in gate of the upload tile (false stops it). */
  beforeUpload?: () => boolean;
}

const NOT_ID = /[^0-9xX]/g;
const NOT_DIGIT = /\D/g;

function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="proof-row" data-testid={testId}>
      <span className="proof-label">
        <span className="proof-star">*</span>
        {label}
      </span>
      {children}
    </div>
  );
}

/**
 * The rows of a bid document: ID number, registered mobile and, by SMS, the
 * code with its send button, or, by photo, the upload tile and preview.
 */
export function BidProofFields({ proof, limits = false, onFieldFocus, beforeUpload }: BidProofFieldsProps) {
  const { countdown } = proof;
  const focus = () => onFieldFocus?.();
  return (
    <div className="proof-fields">
      <Row label="身 份 证">
        <IonInput
          className="proof-input"
          aria-label="身份证"
          placeholder="请输入标书对应身份证号"
          value={proof.identity}
          onIonFocus={focus}
          onIonInput={(e) =>
            proof.setIdentity(
              limitedInput(e, proof.identity, { refused: NOT_ID, max: limits ? 18 : undefined }),
            )
          }
        />
      </Row>
      <Row label="手 机 号">
        <IonInput
          className="proof-input"
          aria-label="手机号"
          placeholder="请输入拍卖登记预留手机号"
          inputmode="numeric"
          value={proof.mobile}
          onIonFocus={focus}
          onIonInput={(e) =>
            proof.setMobile(
              limitedInput(e, proof.mobile, { refused: NOT_DIGIT, max: limits ? 11 : undefined }),
            )
          }
        />
      </Row>
      {!proof.photoMode && (
        <Row label="验 证 码">
          <IonInput
            className="proof-input"
            aria-label="验证码"
            placeholder="请输入验证码"
            inputmode="numeric"
            value={proof.code}
            onIonFocus={focus}
            onIonInput={(e) =>
              proof.setCode(limitedInput(e, proof.code, { refused: NOT_DIGIT, max: limits ? 6 : undefined }))
            }
          />
          <button
            type="button"
            className={countdown.running ? 'proof-send proof-send-counting' : 'proof-send'}
            data-testid="proof-send"
            onClick={() => void proof.sendSms()}
          >
            {countdown.running ? `${countdown.seconds}s` : '发送'}
          </button>
        </Row>
      )}
      {proof.photoMode ? (
        <>
          <div className="proof-row proof-row-photo">
            <span className="proof-label">
              <span className="proof-star">*</span>标书图片
            </span>
            <span className="proof-note">(要求标书密码可见)</span>
          </div>
          <PhotoUpload
            photoUrl={proof.photoUrl}
            onChoose={(source) => void proof.selectImage(source)}
            {...(beforeUpload ? { beforeOpen: beforeUpload } : {})}
          />
        </>
      ) : (
        <p className="proof-sms-note">
          <span className="proof-star">*</span>验证码由上海国拍发送，请注意查收
        </p>
      )}
    </div>
  );
}
