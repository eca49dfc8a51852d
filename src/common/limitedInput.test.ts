import { describe, expect, it } from 'vitest';
import { limitEdit } from '#/common/limitedInput';

const DIGITS = { refused: /\D/g, max: 6 };

describe('an edit of a limited field', () => {
  it.each([
    // previous, edited (as the browser made it), caret after the edit → value, caret
    ['a digit typed into room', '246', '2846', 2, '2846', 2],
    ['a digit typed into a full field, mid-text', '246810', '2476810', 3, '246810', 2],
    ['a digit typed into a full field, at the end', '246810', '2468101', 7, '246810', 6],
    ['a refused character', '246', '2-46', 2, '246', 1],
    ['a paste cut to its digits and to the room left', '24', '2a1b2c3d4e54', 11, '212344', 5],
    ['a paste over a selection, only refused characters', '246810', '2xy10', 3, '246810', 1],
    ['a paste over a selection that fits', '246810', '2999910', 5, '299910', 4],
    ['a deletion', '246810', '24810', 2, '24810', 2],
    ['a deletion from a field that holds too much', '24681012', '2468102', 7, '2468102', 7],
    ['a value a script set', '24', 'ab123456789', 11, '123456', 6],
  ])('%s', (_, previous, edited, caret, value, caretAfter) => {
    expect(limitEdit(previous, edited, caret, DIGITS)).toEqual({ value, caret: caretAfter });
  });

  it('without a limit, keeps every allowed character', () => {
    expect(limitEdit('x', 'x12345678901234567890a', 22, { refused: /[^0-9xX]/g })).toEqual({
      value: 'x12345678901234567890',
      caret: 21,
    });
  });
});
