import { useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useFocusTrap } from '#/framework/hooks/useFocusTrap';
import { useOverlay } from '#/framework/overlayStack';
import { HIDES_PAGES, hidePages, releasePagesWhenNoOverlay } from '#/framework/OverlayHost';

export interface ModalProps {
  /** Asked to close: the back key, the browser's back, Escape. */
  onClose: () => void;
  /** The dialog box's class. */
  className: string;
  role?: 'dialog' | 'alertdialog';
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /**
   * The layer over the screen that holds the box (and usually is the veil);
   * without one the box is the whole overlay.
   */
  layerClassName?: string;
  /** A veil of its own, under the box in the layer. */
  veilClassName?: string;
  onVeilClick?: () => void;
  /**
   * Where it is drawn: above the whole app, above everything (Ionic's overlays
   * too), or in place, inside its screen (a screen opened from it then covers
   * it along with its screen).
   */
  host?: 'app' | 'body' | 'inline';
  /** The pages under it are out of reach for assistive technology while it is open. */
  hidesPages?: boolean;
  /** On its way out: it takes no more back presses. */
  closing?: boolean;
  /** Whether a screen opened since covers it; by default, whether its screen is hidden. */
  covered?: () => boolean;
  /** On the outermost element. */
  'data-testid'?: string;
  layerRef?: RefObject<HTMLDivElement | null>;
  veilRef?: Ref<HTMLDivElement>;
  boxRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * The app's modal dialog: a box over a veil that keeps the keyboard inside
 * itself and closes on the back key, the browser's back and Escape, one
 * overlay at a time (the top-most first).
 */
export function Modal({
  onClose,
  className,
  role = 'dialog',
  layerClassName,
  veilClassName,
  onVeilClick,
  host = 'app',
  hidesPages = false,
  closing = false,
  covered,
  layerRef,
  veilRef,
  boxRef,
  children,
  ...aria
}: ModalProps) {
  const ownLayer = useRef<HTMLDivElement>(null);
  const ownBox = useRef<HTMLDivElement>(null);
  const layer = layerRef ?? ownLayer;
  const box = boxRef ?? ownBox;
  useFocusTrap(box);
  useOverlay(
    !closing,
    onClose,
    covered ?? (() => !!(layer.current ?? box.current)?.closest('.ion-page-hidden')),
  );

  // The pages are out of reach until it starts to leave.
  useLayoutEffect(() => {
    if (!hidesPages) return;
    if (closing) {
      releasePagesWhenNoOverlay();
      return;
    }
    hidePages();
    const shown = layer.current;
    return () => {
      // Still in the page while this runs: it no longer counts.
      shown?.removeAttribute(HIDES_PAGES);
      releasePagesWhenNoOverlay();
    };
  }, [hidesPages, closing, layer]);

  const testId = aria['data-testid'];
  const dialog = (
    <div
      ref={box}
      className={className}
      role={role}
      aria-modal="true"
      aria-label={aria['aria-label']}
      aria-labelledby={aria['aria-labelledby']}
      aria-describedby={aria['aria-describedby']}
      data-testid={layerClassName === undefined ? testId : undefined}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || closing) return;
        event.stopPropagation();
        onClose();
      }}
    >
      {children}
    </div>
  );
  const content =
    layerClassName === undefined ? (
      dialog
    ) : (
      <div
        ref={layer}
        className={layerClassName}
        data-testid={testId}
        {...(hidesPages && !closing ? { [HIDES_PAGES]: '' } : {})}
      >
        {veilClassName !== undefined && (
          <div ref={veilRef} className={veilClassName} aria-hidden="true" onClick={onVeilClick} />
        )}
        {dialog}
      </div>
    );
  if (host === 'inline') return content;
  return createPortal(
    content,
    host === 'body' ? document.body : (document.querySelector('ion-app') ?? document.body),
  );
}
