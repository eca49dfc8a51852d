import { toaster } from '#/framework/overlay';
import { SpUtil, StoreKeys } from '#/utils/storage';

/** An opaque 32-bit ARGB colour; `css` is its CSS form. */
export class Color {
  constructor(readonly value: number) {}

  get css(): string {
    return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0');
  }

  toString(): string {
    return this.css;
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const ID_FORM = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;

export const Utils = {
  /** Parses "#rgb" or "#rrggbb" into an opaque colour. */
  color(text = '#999999'): Color {
    if (!text || text[0] !== '#' || (text.length !== 4 && text.length !== 7)) {
      throw new Error('传的字符串格式错误');
    }
    const digits = text.length === 4 ? [...text.slice(1)].map((c) => c + c).join('') : text.slice(1);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Malformed hexadecimal number: ${digits}`);
    return new Color((parseInt(digits, 16) + 0xff000000) >>> 0);
  },

  /** Signed in: a token is stored, whatever its value. */
  get isLogin(): boolean {
    return SpUtil().localGet(StoreKeys.token) !== undefined;
  },

  testEmail(text: string): boolean {
    return /^([a-zA-Z]|[0-9])(\w|-)+@[a-zA-Z0-9]+\.([a-zA-Z]{2,4})$/.test(text);
  },

  testMobile(text: string): boolean {
    return /^1[0123456789]\d{9}$/.test(text);
  },

  /** A resident ID number with a correct check character (GB 11643-1999); no calendar check. */
  testid(text: string): boolean {
    if (text.length !== 18 || !ID_FORM.test(text)) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!;
    return text[17]!.toUpperCase() === ID_CHECK[sum % 11];
  },

  /** A short message at the bottom of the screen; returns at once. */
  toast(message: string): void {
    toaster.show(message);
  },
};
