import { int, record, text } from '#/beans/record';

const userInfo = record('UserInfo', {
  id: text(),
  avatar: text(),
  /** Pre-fills the bid mobile number of a personal order. */
  mobile: text(),
  nickName: text(),
  isSeller: int(),
});
export type UserInfo = ReturnType<typeof userInfo.fromJson>;

/** The stored form of the signed-in user: all five keys in this order, absent ones null. */
export interface UserInfoJson {
  id: string | null;
  avatar: string | null;
  mobile: string | null;
  nickName: string | null;
  isSeller: number | null;
}

/** The signed-in user. Kept in the store under "user_info" in its `toJson` form. */
export const UserInfo = {
  ...userInfo,
  toJson(user: UserInfo): UserInfoJson {
    return {
      id: user.id ?? null,
      avatar: user.avatar ?? null,
      mobile: user.mobile ?? null,
      nickName: user.nickName ?? null,
      isSeller: user.isSeller ?? null,
    };
  },
};

/** The Alipay account that receives compensation payouts. */
export const AliAccount = record('AliAccount', {
  alipay: text(),
  /** The account holder's verified name. */
  alipayName: text(),
});
export type AliAccount = ReturnType<typeof AliAccount.fromJson>;
