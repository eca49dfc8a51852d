import { lazy, Suspense, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useFocusTrap } from '#/framework/hooks/useFocusTrap';
import { BackPriority, onBackButton } from '#/platform/appLifecycle';
import '#/components/ImagePreview/ImagePreview.css';

// Swiper comes with the preview, in its own chunk.
const ZoomPreview = lazy(() => import('#/components/ImagePreview/ZoomPreview'));

/**
 * A full-screen, zoomable preview of one picture, above everything. The back
 * key and the close mark close it.
 */
export function ImagePreview({ url, onClose }: { url: string; onClose: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  useFocusTrap(dialog);
  useEffect(() => onBackButton(BackPriority.dialog, () => onClose()), [onClose]);
  return createPortal(
    <div
      ref={dialog}
      className="zoom-preview"
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      data-testid="image-preview"
    >
      <Suspense fallback={<img className="zoom-preview-fallback" src={url} alt="标书照片" />}>
        <ZoomPreview url={url} onClose={onClose} />
      </Suspense>
      <button type="button" className="zoom-preview-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
    </div>,
    document.body,
  );
}
