/** Input checks shared by the routes. */

const MOBILE = /^1\d{10}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(s: string): boolean {
  return MOBILE.test(s);
}

export function isEmail(s: string): boolean {
  return s.length <= 64 && EMAIL.test(s);
}

/** An 18-character resident ID number whose last character is its GB 11643-1999 check character ("x" accepted). */
export function isResidentId(s: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(s)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === s[17].toUpperCase();
}

/** ID numbers a bid document may carry: a valid 18-character number or an old 15-digit one. */
export function isBidIdentity(s: string): boolean {
  return isResidentId(s) || /^\d{15}$/.test(s);
}

/** ID numbers are stored and compared with a capital X. */
export function normalizeIdentity(s: string): string {
  return s.toUpperCase();
}

export function isHttpUrl(s: string): boolean {
  if (s.length > 1024) return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** 13800138000 → 138****8000 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** Control characters (CR, LF, tab, …) and the marks that reorder text on screen (bidi overrides, isolates). */
// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Text that shows as it reads: no control or reordering characters (names of people). */
export function isPlainText(s: string): boolean {
  return !NOT_PLAIN.test(s);
}
