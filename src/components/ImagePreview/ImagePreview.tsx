import { lazy, Suspense } from 'react';
import { Modal } from '#/components/Modal/Modal';
import '#/components/ImagePreview/ImagePreview.css';

// Swiper comes with the preview, in its own chunk.
const ZoomPreview = lazy(() => import('#/components/ImagePreview/ZoomPreview'));

/**
 * A full-screen, zoomable preview of one picture, above everything. The back
 * key, the browser's back and the close mark close it.
 */
export function ImagePreview({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Modal
      host="body"
      onClose={onClose}
      className="zoom-preview"
      aria-label="图片预览"
      data-testid="image-preview"
    >
      <Suspense fallback={<img className="zoom-preview-fallback" src={url} alt="标书照片" />}>
        <ZoomPreview url={url} onClose={onClose} />
      </Suspense>
      <button type="button" className="zoom-preview-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
    </Modal>
  );
}
