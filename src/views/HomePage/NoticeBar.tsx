import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Modal } from '#/components/Modal/Modal';
import { usePageShown } from '#/components/pageShown';
import { useReducedMotion } from '#/framework/hooks/useReducedMotion';
import '#/views/HomePage/NoticeBar.css';

/** The notice scrolls by at this many logical pixels per second. */
export const MARQUEE_SPEED = 50;
/** Blanks after the notice, before it comes round again. */
const BLANKS = ' '.repeat(40);

/**
 * One line that scrolls leftwards for ever at a steady speed: copies of the
 * text (with its trailing blanks) follow each other so the line never runs dry.
 * For users who asked for less motion it stands still, cut short with an
 * ellipsis; the eye beside it opens the whole notice.
 */
function Marquee({ text }: { text: string }) {
  const reduced = useReducedMotion();
  if (reduced)
    return (
      <div className="notice-marquee">
        <div className="notice-still" data-testid="notice-track">
          {text}
        </div>
      </div>
    );
  return <MovingMarquee text={text} />;
}

function MovingMarquee({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [copies, setCopies] = useState(2);
  // A transform animation, which the compositor runs; it stands still while
  // the page is not seen.
  const shown = usePageShown(box);
  const playing = useRef(shown);
  playing.current = shown;
  const moving = useRef<Animation | undefined>(undefined);

  // A layout effect, so the old line stops in the same commit as its text
  // changes; it measures nothing itself.
  useLayoutEffect(() => {
    const trackEl = track.current!;
    const firstEl = first.current!;
    let width = 0;
    let room = 0;
    // Sizes come from the observer, which reads them after layout: measuring
    // here would force a layout of the whole page while it is being built.
    // The text's width changes when the web font arrives or the window turns.
    const observer = new ResizeObserver((entries) => {
      let textWidth = width;
      for (const entry of entries) {
        const size = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        if (entry.target === firstEl) textWidth = size;
        else room = size;
      }
      if (textWidth <= 0) return;
      setCopies(Math.max(2, Math.ceil(room / textWidth) + 1));
      if (textWidth === width && moving.current) return;
      width = textWidth;
      moving.current?.cancel();
      moving.current = trackEl.animate(
        [{ transform: 'translateX(0)' }, { transform: `translateX(${-width}px)` }],
        {
          duration: (width / MARQUEE_SPEED) * 1000,
          iterations: Infinity,
          easing: 'linear',
        },
      );
      if (!playing.current) moving.current.pause();
    });
    observer.observe(firstEl);
    observer.observe(box.current!);
    return () => {
      observer.disconnect();
      moving.current?.cancel();
      moving.current = undefined;
    };
  }, [text]);

  useEffect(() => {
    if (shown) moving.current?.play();
    else moving.current?.pause();
  }, [shown]);

  return (
    <div className="notice-marquee" ref={box}>
      <div className="notice-track" ref={track} data-testid="notice-track">
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} ref={i === 0 ? first : undefined} aria-hidden={i > 0 || undefined}>
            {text + BLANKS}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The notice in full, over the whole app; "确定", the back key or the browser's back closes it. */
function NoticeDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const titleId = useId();
  return (
    <Modal
      onClose={onClose}
      layerClassName="notice-veil"
      className="notice-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="notice-dialog-title">
        公告
      </h2>
      <div className="notice-dialog-text" data-testid="notice-dialog-text">
        {text}
      </div>
      <div className="notice-dialog-actions">
        <button type="button" className="notice-dialog-button" onClick={onClose}>
          确定
        </button>
      </div>
    </Modal>
  );
}

/** The notice line: speaker, the scrolling notice, and the eye that opens it in full. */
export const NoticeBar = memo(function NoticeBar({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <div className="notice-bar" data-testid="notice-bar">
      <img className="notice-icon" src="/assets/icon_laba.webp" width={54} height={54} alt="" />
      <Marquee text={text} />
      <button type="button" className="notice-eye" aria-label="查看公告" onClick={() => setOpen(true)}>
        <img className="notice-icon" src="/assets/icon_yanjing.webp" width={54} height={54} alt="" />
      </button>
      {open && <NoticeDialog text={text} onClose={close} />}
    </div>
  );
});
