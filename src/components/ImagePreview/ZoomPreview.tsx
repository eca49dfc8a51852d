import { useEffect, useRef } from 'react';
import { Swiper } from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import '#/components/ImagePreview/ImagePreview.css';

/** The picture full screen on black: pinch or double-tap to zoom, a single tap closes. */
export default function ZoomPreview({ url, onClose }: { url: string; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const swiper = new Swiper(ref.current!, {
      modules: [Zoom],
      zoom: { maxRatio: 4 },
      on: {
        click: (s) => {
          // A tap on a zoomed picture zooms back out first.
          if (s.zoom.scale > 1) s.zoom.out();
          else close.current();
        },
      },
    });
    // The markup stays as React drew it.
    return () => void swiper.destroy(true, false);
  }, []);

  // Swiper adds classes and styles of its own to these elements: what React sets on them never changes.
  return (
    <div ref={ref} className="swiper zoom-preview-swiper">
      <div className="swiper-wrapper">
        <div className="swiper-slide">
          <div className="swiper-zoom-container">
            <img src={url} alt="标书照片" data-testid="zoom-preview-image" />
          </div>
        </div>
      </div>
    </div>
  );
}
