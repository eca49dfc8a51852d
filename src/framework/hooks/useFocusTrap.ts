import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The dialogs holding the keyboard, the latest opened last: only that one acts. */
const traps: HTMLElement[] = [];
/** Ionic's overlays keep the keyboard inside themselves. */
const IONIC_OVERLAY =
  ':is(ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover):not(.overlay-hidden)';

/**
 * Keeps the keyboard inside the dialog `ref` while it is shown: focus moves
 * into it when it opens, Tab and Shift+Tab go round its controls, and on
 * closing focus goes back to what had it before (the control that opened it).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active = true) {
  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () =>
      [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.offsetParent !== null);
    if (!dialog.contains(document.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || traps[traps.length - 1] !== dialog) return;
      // A screen or an overlay opened over the dialog has the keyboard to itself.
      if (dialog.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) return;
      if ([...document.querySelectorAll(IONIC_OVERLAY)].some((o) => !o.contains(dialog))) return;
      const list = controls();
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !dialog.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    traps.push(dialog);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      traps.splice(traps.lastIndexOf(dialog), 1);
      if (
        opener?.isConnected &&
        (dialog.contains(document.activeElement) || document.activeElement === document.body)
      )
        opener.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
