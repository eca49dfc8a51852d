import type { DoubleBidInfo } from '#/beans/doubleBeans';
import { slotFilled, slotRemovable, type Slot } from '#/views/DoublePage/useDoublePackage';
import '#/components/BidProof/BidProof.css';
import '#/views/DoublePage/DoublePage.css';

const ORDINAL = { 1: '一', 2: '二' } as const;

/** One document of the package: its upload tile, or its rows once registered, and the delete mark. */
export function DocumentSlot({
  slot,
  pair,
  onUpload,
  onRemove,
}: {
  slot: Slot;
  pair: DoubleBidInfo | undefined;
  onUpload: () => void;
  onRemove: () => void;
}) {
  const identity = (slot === 1 ? pair?.identity1 : pair?.identity2) ?? '';
  const mobile = (slot === 1 ? pair?.bidMobile1 : pair?.bidMobile2) ?? '';
  return (
    <section className="double-section" data-testid={`double-slot-${slot}`}>
      <div className="double-slot-head">
        <span className="double-slot-title">第{ORDINAL[slot]}张标书:</span>
        {slotRemovable(pair, slot) && (
          <button
            type="button"
            className="double-slot-delete"
            aria-label={`删除第${ORDINAL[slot]}张标书`}
            onClick={onRemove}
          >
            <TrashMark />
          </button>
        )}
      </div>
      {slotFilled(pair, slot) ? (
        <>
          <ReadOnlyRow label="身 份 证" name="身份证" value={identity} />
          <ReadOnlyRow label="手 机 号" name="手机号" value={mobile} />
        </>
      ) : (
        <button type="button" className="double-slot-tile" onClick={onUpload}>
          <img src="/assets/icon_add.webp" alt="" width={28} height={28} loading="lazy" decoding="async" />
          <span>
            上传第<span className="double-slot-number">{` ${slot} `}</span>张标书
          </span>
        </button>
      )}
    </section>
  );
}

function ReadOnlyRow({ label, name, value }: { label: string; name: string; value: string }) {
  return (
    <div className="proof-row">
      <span className="proof-label">
        <span className="proof-star">*</span>
        {label}
      </span>
      <input className="double-slot-field" aria-label={name} value={value} readOnly />
    </div>
  );
}

/** A waste bin with a cross. */
function TrashMark() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M4 6h16M9 6V4h6v2M6 6l1 14h10l1-14M10 11l4 4M14 11l-4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
