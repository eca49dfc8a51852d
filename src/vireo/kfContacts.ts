/** One customer-service contact. */
export interface KfContact {
  /** Display name, also what the home data's choice is stored as under "kf". */
  readonly name: string;
  /** Phone number, which is also the contact's WeChat ID. */
  readonly phone: string;
  /** Avatar picture among the app's assets. */
  readonly avatar: string;
}

/** The service's two customer-service contacts, first and second. */
export const KfContacts: readonly [KfContact, KfContact] = [
  { name: '小美', phone: '13661915800', avatar: '/assets/kf1.webp' },
  { name: '小丽', phone: '18916253306', avatar: '/assets/kf2.webp' },
];

/** The contact to present for the name stored under "kf": the first when it is hers, else the second. */
export function kfContactFor(storedName: unknown): KfContact {
  return storedName === KfContacts[0].name ? KfContacts[0] : KfContacts[1];
}
