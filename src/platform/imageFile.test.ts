import { describe, expect, it } from 'vitest';
import { pictureType } from '#/platform/imageFile';

/** The first bytes of a file: numbers as bytes, texts as their latin-1 bytes. */
const head = (...parts: Array<number | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...p].map((c) => c.charCodeAt(0)))));

describe('the picture type of a file, by its first bytes', () => {
  it.each([
    ['JPEG', head(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'), 'image/jpeg'],
    ['PNG', head(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d), 'image/png'],
    ['GIF', head('GIF89a', 1, 0, 1, 0), 'image/gif'],
    ['WebP', head('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
    ['HEIC', head(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0), 'image/heic'],
    ['HEIF', head(0, 0, 0, 0x18, 'ftypmif1', 0, 0, 0, 0), 'image/heif'],
    ['a text', head('%PDF-1.7 hello'), undefined],
    ['a WAVE sound (RIFF, not WebP)', head('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), undefined],
    ['an MP4 film (ftyp, not HEIF)', head(0, 0, 0, 0x18, 'ftypisom', 0, 0, 2, 0), undefined],
    ['a JPEG cut after two bytes', head(0xff, 0xd8), undefined],
    ['nothing', head(), undefined],
  ])('%s', (_, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});
