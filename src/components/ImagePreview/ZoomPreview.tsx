import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import '#/components/ImagePreview/ImagePreview.css';

/** The picture full screen on black: pinch or double-tap to zoom, a single tap closes. */
export default function ZoomPreview({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Swiper
      className="zoom-preview-swiper"
      modules={[Zoom]}
      zoom={{ maxRatio: 4 }}
      onClick={(swiper) => {
        // A tap on a zoomed picture zooms back out first.
        if (swiper.zoom.scale > 1) swiper.zoom.out();
        else onClose();
      }}
    >
      <SwiperSlide>
        <div className="swiper-zoom-container">
          <img src={url} alt="标书照片" data-testid="zoom-preview-image" />
        </div>
      </SwiperSlide>
    </Swiper>
  );
}
