import { useState } from 'react';
import { showActionSheet } from '#/components/Dialogs/dialogs';
import { ImagePreview } from '#/components/ImagePreview/ImagePreview';
import { SAMPLE_BID_PHOTO_PATH, THUMBNAIL_SUFFIX } from '#/components/BidProof/useBidProof';
import type { ImageSource } from '#/platform/imagePicker';
import { staticUrl } from '#/vireo/settings';
import '#/components/BidProof/BidProof.css';

export interface PhotoUploadProps {
  /** The uploaded photo's URL; "" while none is set (the sample shows then). */
  photoUrl: string;
  /** A source was chosen in the action sheet. */
  onChoose: (source: ImageSource) => void;
  /** Called when the tile is tapped, before the sheet: false stops it (sign-in gate). */
  beforeOpen?: () => boolean;
}

/**
 * The upload tile and, beside it, the preview: the photo (or the sample) as a
 * thumbnail, which opens full size and zoomable when tapped.
 */
export function PhotoUpload({ photoUrl, onChoose, beforeOpen }: PhotoUploadProps) {
  const [previewing, setPreviewing] = useState(false);
  const full = photoUrl || staticUrl(SAMPLE_BID_PHOTO_PATH);

  const openSheet = () => {
    if (beforeOpen && !beforeOpen()) return;
    // The picker starts once the sheet has gone, so that neither the file
    // chooser nor the upload's loading overlay arrives while it is still leaving.
    void showActionSheet({
      header: '请选择标书照片来源',
      mode: 'ios',
      buttons: [
        { text: '从相册选择', data: 'album' satisfies ImageSource },
        { text: '拍照', data: 'camera' satisfies ImageSource },
        { text: '取消', role: 'cancel' },
      ],
    }).then(({ data }) => {
      if (data === 'album' || data === 'camera') onChoose(data);
    });
  };

  return (
    <div className="photo-upload">
      <button
        type="button"
        className={photoUrl ? 'photo-upload-tile photo-upload-tile-set' : 'photo-upload-tile'}
        data-testid="photo-upload-tile"
        onClick={openSheet}
      >
        <img src="/assets/icon_add.webp" alt="" width={28} height={28} loading="lazy" decoding="async" />
        <span>{photoUrl ? '重新上传' : '上传标书'}</span>
      </button>
      <button
        type="button"
        className="photo-upload-preview"
        aria-label="查看标书照片"
        data-testid="photo-upload-preview"
        onClick={() => setPreviewing(true)}
      >
        <img src={full + THUMBNAIL_SUFFIX} alt="" width={160} height={100} loading="lazy" decoding="async" />
      </button>
      {previewing && <ImagePreview url={full} onClose={() => setPreviewing(false)} />}
    </div>
  );
}
