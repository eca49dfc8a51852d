import { describe, expect, it } from 'vitest';
import { Utils } from '#/utils/utils';

describe('Utils.color', () => {
  it.each([
    [undefined, 0xff999999],
    ['#DE3030', 0xffde3030],
    ['#de3030', 0xffde3030],
    ['#fff', 0xffffffff],
    ['#000', 0xff000000],
    ['#f3a', 0xffff33aa],
  ])('%s → %s', (text, value) => {
    expect(Utils.color(text).value).toBe(value);
  });

  it.each(['', 'DE3030', '#DE30', '#DE303030', '#12345', 'x#123'])('%j is refused as malformed', (text) => {
    expect(() => Utils.color(text)).toThrow('传的字符串格式错误');
  });

  it('six characters that are not all hex fail as a bad number', () => {
    expect(() => Utils.color('#GG0000')).toThrow(/hexadecimal/);
  });

  it('gives the CSS form for styles', () => {
    expect(Utils.color('#f3a').css).toBe('#ff33aa');
  });
});

describe('Utils.testMobile', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true], // any second digit
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    ['+8613800138000', false],
    ['23800138000', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(Utils.testMobile(text)).toBe(ok));
});

describe('Utils.testEmail', () => {
  it.each([
    ['ab@example.com', true],
    ['a@example.com', false], // the name needs two characters
    ['a-b_c@example.com', true],
    ['ab@mail.example.com', false], // one dot after @
    ['ab@example.comcn', false], // five letters at the end
    ['ab@example.cn', true],
    ['-ab@example.com', false],
  ])('%j → %s', (text, ok) => expect(Utils.testEmail(text)).toBe(ok));
});

describe('Utils.testid', () => {
  it.each([
    ['11010519491231002X', true], // remainder 2 with X
    ['11010519491231002x', true], // …and with x
    ['110105194912310020', false], // …and a digit there
    ['310101199001011233', false], // wrong check character
    ['310101199002300012', false],
    ['310101199002300011', true], // 30 February: no calendar check
    ['310101199000000015', true], // month and day "00" pass the form
    ['31010119901301001X', false], // month 13
    ['310101199001320018', false], // day 32
    ['010101199001011234', false], // region may not start with 0
    ['3101011990010112', false], // 16 characters
    ['31010119900101123', false], // 17
    ['3101011990010112345', false], // 19
    ['3101011990010112a4', false],
  ])('%s → %s', (text, ok) => expect(Utils.testid(text)).toBe(ok));
});
