import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore } from '#/platform/keyValue';
import { keepCopy, KEPT_FORMAT, keptSinceText, ownerOf, readKept } from '#/utils/keptCopy';
import { SpUtil } from '#/utils/storage';

/** A reader like the records': a number under "n", or it fails. */
const reader = (json: unknown) => {
  const n = (json as { n?: unknown } | null)?.n;
  if (typeof n !== 'number') throw new Error('format');
  return { n };
};

beforeEach(async () => {
  await SpUtil().init({ preferences: memoryStore(), secure: memoryStore() });
});

describe('kept copies', () => {
  it('come back with their arrival time, for their owner only', () => {
    keepCopy('kept_home', { n: 1 }, { at: 1000 });
    expect(readKept('kept_home', SpUtil().localGet('kept_home'), reader)).toEqual({
      data: { n: 1 },
      at: 1000,
    });

    keepCopy('kept_orders', { n: 2 }, { owner: ownerOf('a'), at: 2000 });
    const stored = SpUtil().localGet('kept_orders');
    expect(stored).toEqual({ v: KEPT_FORMAT, at: 2000, owner: ownerOf('a'), data: { n: 2 } });
    expect(readKept('kept_orders', stored, reader, ownerOf('a'))?.data).toEqual({ n: 2 });
    // Another sign-in: not read, and gone.
    expect(readKept('kept_orders', stored, reader, ownerOf('b'))).toBeUndefined();
    expect(SpUtil().localGet('kept_orders')).toBeUndefined();
  });

  it.each([
    ['another form', { v: KEPT_FORMAT + 1, at: 1, data: { n: 1 } }],
    ['no form', { at: 1, data: { n: 1 } }],
    ['no arrival time', { v: KEPT_FORMAT, data: { n: 1 } }],
    ['data its reader refuses', { v: KEPT_FORMAT, at: 1, data: { n: '1' } }],
    ['not an entry', 'text'],
    ['null', null],
  ])('with %s are dropped without a word', (_, stored) => {
    void SpUtil().localSet('kept_home', stored);
    expect(readKept('kept_home', stored, reader)).toBeUndefined();
    expect(SpUtil().localGet('kept_home')).toBeUndefined();
  });

  it('longer than their bound are not kept, and the older copy goes', () => {
    keepCopy('kept_orders', { n: 1 }, { maxChars: 100 });
    expect(SpUtil().localGet('kept_orders')).toBeDefined();
    keepCopy('kept_orders', { n: 1, pad: 'x'.repeat(100) }, { maxChars: 100 });
    expect(SpUtil().localGet('kept_orders')).toBeUndefined();
  });

  it('say when they are from as "更新于 MM-dd HH:mm" in local time', () => {
    expect(keptSinceText(new Date(2026, 0, 5, 7, 3).getTime())).toBe('更新于 01-05 07:03');
    expect(keptSinceText(new Date(2026, 11, 21, 23, 59).getTime())).toBe('更新于 12-21 23:59');
  });

  it('tell owners apart by their token', () => {
    expect(ownerOf('token-a')).toBe(ownerOf('token-a'));
    expect(ownerOf('token-a')).not.toBe(ownerOf('token-b'));
    expect(ownerOf('token-a')).not.toContain('token');
  });
});
