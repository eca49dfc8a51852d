import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';

export interface InputLimits {
  /** Matches every character the field refuses (a global expression). */
  refused: RegExp;
  /** The most characters the field holds; no limit when absent. */
  max?: number;
}

export interface FieldState {
  value: string;
  /** Where the caret stands. */
  caret: number;
}

/**
 * What a limited field holds after an edit: `previous` is what it held before,
 * `edited` and `caret` what the browser made of the keystroke or paste. An edit
 * the field takes whole is kept as it is. Otherwise only the inserted text is
 * cut down, to its allowed characters and to the room left; what stood before
 * and after it stays. A keystroke that keeps nothing (a refused character, or
 * any character once the field is full) leaves the text as it was, the caret
 * where it stood.
 */
export function limitEdit(previous: string, edited: string, caret: number, limits: InputLimits): FieldState {
  const { refused, max } = limits;
  const clean = edited.replace(refused, '') === edited;
  // Deleting from a field that somehow holds too much is always allowed.
  if (clean && (max === undefined || edited.length <= max || edited.length <= previous.length))
    return { value: edited, caret };
  // The text after the caret is what followed the edit; before it, what the two share.
  const after = edited.slice(caret);
  const end = previous.length - after.length;
  if (end < 0 || !previous.endsWith(after)) {
    // Not an edit at the caret (a script set the text): keep what is allowed.
    const value = edited.replace(refused, '').slice(0, max);
    return { value, caret: Math.min(caret, value.length) };
  }
  let start = 0;
  const shared = Math.min(caret, end);
  while (start < shared && previous[start] === edited[start]) start++;
  const room = max === undefined ? Infinity : Math.max(max - start - after.length, 0);
  const inserted = edited.slice(start, caret).replace(refused, '').slice(0, room);
  if (inserted === '') return { value: previous, caret: start };
  return { value: previous.slice(0, start) + inserted + after, caret: start + inserted.length };
}

/**
 * The `ionInput` handler's half of a limited field: puts what `limitEdit`
 * keeps into the field, caret included, and yields the text to keep in state.
 * The native input is set first, so that Ionic, which would write the text
 * again and send the caret to the end, finds it already in place.
 */
export function limitedInput(
  event: InputCustomEvent<InputInputEventDetail>,
  previous: string,
  limits: InputLimits,
): string {
  const field = event.target;
  const native = field.querySelector('input');
  const edited = native?.value ?? event.detail.value ?? '';
  const caret = native?.selectionStart ?? edited.length;
  const kept = limitEdit(previous, edited, caret, limits);
  if (native && native.value !== kept.value) {
    native.value = kept.value;
    native.setSelectionRange(kept.caret, kept.caret);
  }
  if (field.value !== kept.value) field.value = kept.value;
  return kept.value;
}
