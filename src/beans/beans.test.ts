/*
 * Feeds sample server JSON to the `fromJson` of the record readers and checks what comes out. One
 * table pairs input with the exact record expected, a second lists input that must be refused with
 * a format error, and a single case pins the wording of that error. The last table takes
 * `UserInfo` through `toJson` and JSON text and back again. The cases share only the `team`
 * sample, which none of them changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AliAccount, UserInfo } from '#/beans/accountBeans';
import { CheWuModel } from '#/beans/cheWuBeans';
import { CompanyModel } from '#/beans/companyBeans';
import { DetailBean } from '#/beans/detailBeans';
import { DoubleBidInfo, DoubleBidPageInfoModel } from '#/beans/doubleBeans';
import { Homem } from '#/beans/homeBeans';
import { OrderList } from '#/beans/orderBeans';
import { PolicyModel } from '#/beans/ossBeans';

/**
 * The result is `unknown` so that readers of different record types fit in one table column.
 */
type Reader = { fromJson(json: unknown): unknown };

/**
 * Holds only keys that `teamShape` knows, so the same object serves as input and as expected
 * output; an unknown key added here would be dropped on reading and fail the strict comparison.
 */
const team = {
  id: 12,
  name: '金牌拍手',
  priceCompensate: 500,
  priceCompensateN: 1200,
  isPlatformCentified: 1,
  visiable: 1,
  rate1: 35,
  nTimes: 6,
  flagIcon1: 'https://img.example/badge.png',
};

describe('records read what the server sends', () => {
  // Columns: case name, reader, input, expected record. Null and absent both end as a missing key,
  // while an empty list stays: `{ teams: null, kf: null, festivalIcon: ['a.png'] }` keeps only
  // `festivalIcon`.
  it.each<[string, Reader, unknown, unknown]>([
    [
      'home page with misspelt team keys, unknown keys dropped at every level',
      Homem,
      {
        teams: [{ ...team, extra: 'x' }],
        marquee_home: '本月警示价 9.2 万',
        kf: '2',
        isRev: false,
        newKey: [1],
      },
      { teams: [team], marquee_home: '本月警示价 9.2 万', kf: '2', isRev: false },
    ],
    ['home page without banners or icons: both stay absent', Homem, { kf: '1' }, { kf: '1' }],
    ['home page with an empty banner list keeps it empty', Homem, { banners: [] }, { banners: [] }],
    [
      'null values leave their keys out',
      Homem,
      { teams: null, kf: null, festivalIcon: ['a.png'] },
      { festivalIcon: ['a.png'] },
    ],
    [
      'detail with a null nested record',
      DetailBean,
      {
        baseInfo: null,
        rate: { item1: '98%', item2: null },
        rateModel: { rate: [30, 41], month: ['5月', '6月'] },
        isNeedPic: true,
      },
      { rate: { item1: '98%' }, rateModel: { rate: [30, 41], month: ['5月', '6月'] }, isNeedPic: true },
    ],
    ['detail with its team', DetailBean, { baseInfo: team, shows: [] }, { baseInfo: team, shows: [] }],
    [
      'double-document page teams keep only their own keys',
      DoubleBidPageInfoModel,
      { isNeedPic: false, teams: [{ id: 3, name: '双标', nTimes: 2, intro: 'not a package key' }] },
      { isNeedPic: false, teams: [{ id: 3, name: '双标', nTimes: 2 }] },
    ],
    [
      'order list without company orders keeps that list absent',
      OrderList,
      {
        personalBidStatus: [{ bidNumber: '5201', status: 2, statusStr: '竞拍中', hasDoubleBid: false }],
        hasBids: true,
      },
      {
        personalBidStatus: [{ bidNumber: '5201', status: 2, statusStr: '竞拍中', hasDoubleBid: false }],
        hasBids: true,
      },
    ],
    [
      'a company month',
      CompanyModel,
      { yearMonth: 202405, lowestPrice: 92300, numTotal: 8000 },
      { yearMonth: 202405, lowestPrice: 92300, numTotal: 8000 },
    ],
    [
      'a double-document slot pair',
      DoubleBidInfo,
      { identity1: '3101', pic2: 'p', name2: null },
      { identity1: '3101', pic2: 'p' },
    ],
    ['a vehicle service', CheWuModel, { id: 1, name: '验车', enable: 1 }, { id: 1, name: '验车', enable: 1 }],
    [
      'a payout account',
      AliAccount,
      { alipay: 'a@b.cn', alipayName: '张三' },
      { alipay: 'a@b.cn', alipayName: '张三' },
    ],
    [
      'an upload policy',
      PolicyModel,
      { dir: 'bid/', host: 'https://b.oss', expire: 1700000000 },
      { dir: 'bid/', host: 'https://b.oss', expire: 1700000000 },
    ],
    ['an empty object', Homem, {}, {}],
  ])('%s', (_name, reader, json, expected) => {
    const parsed = reader.fromJson(json);
    // toStrictEqual: a key carried as undefined would be a failure here.
    expect(parsed).toStrictEqual(expected);
  });

  // Nothing is converted or skipped: '12' is not read as 12, and one bad element, as in `[team,
  // 7]`, fails the whole record. Null is accepted as a field's value, but not as a list element or
  // as the record itself.
  it.each<[string, Reader, unknown]>([
    ['a team id sent as text', Homem, { teams: [{ id: '12' }] }],
    ['an integer with a fraction', Homem, { teams: [{ ...team, priceCompensate: 1.5 }] }],
    ['a non-object team', Homem, { teams: [team, 7] }],
    ['a null team', Homem, { teams: [null] }],
    ['a boolean sent as text', Homem, { isRev: 'true' }],
    ['a list sent as an object', Homem, { banners: {} }],
    ['a text in an integer list', DetailBean, { rateModel: { rate: [1, '2'] } }],
    ['a nested record sent as an array', DetailBean, { baseInfo: [] }],
    ['a bad element deep in the order list', OrderList, { companyBidStatus: [{ winPrice: '100' }] }],
    ['an array instead of a record', CheWuModel, [{ id: 1 }]],
    ['null instead of a record', UserInfo, null],
    ['nothing instead of a record', PolicyModel, undefined],
    ['a number where text belongs', UserInfo, { id: 42 }],
  ])('fails with a format error on %s', (_name, reader, json) => {
    // The arrow function delays the call so that `toThrow` can catch it.
    expect(() => reader.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'RequestError', kind: 'format' }),
    );
  });

  it('says in the error what came where', () => {
    // The first team is valid, so the path must name index 1. The pattern is anchored at both ends
    // and includes zod's own wording, so a change in that wording fails here too.
    expect(() => Homem.fromJson({ teams: [team, { id: '12' }] })).toThrow(
      /^Unexpected Homem record: ✖ Invalid input: expected number, received string\n\s*→ at teams\[1\]\.id$/,
    );
  });
});

describe('UserInfo in the store', () => {
  // The second row gives its keys in reverse order plus an unknown `role`, and its `isSeller` of 0
  // must stay 0, not turn into null.
  it.each([
    [{ mobile: 'x' }, '{"id":null,"avatar":null,"mobile":"x","nickName":null,"isSeller":null}'],
    [
      { isSeller: 0, nickName: '小王', mobile: '13800138000', avatar: 'a.png', id: '7', role: 'admin' },
      '{"id":"7","avatar":"a.png","mobile":"13800138000","nickName":"小王","isSeller":0}',
    ],
  ])('%j is written with all five keys in order', (json, stored) => {
    // Compared as text because object equality ignores key order. The nulls written for absent
    // keys are dropped on reading, which is why the round trip gives the same record.
    const text = JSON.stringify(UserInfo.toJson(UserInfo.fromJson(json)));
    expect(text).toBe(stored);
    // …and reads back to the same record.
    expect(UserInfo.fromJson(JSON.parse(text))).toStrictEqual(UserInfo.fromJson(json));
  });
});
