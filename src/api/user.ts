import { RecordReader } from "./record-reader";

export type UserFields = { readonly [K in keyof User]: User[K] };

/** The signed-in partner's account. */
export class User {
  declare readonly name: string;
  /** Never shown; the user fetch always blanks it. */
  declare readonly email: string;
  declare readonly id?: string;
  /** The stores the account manages; the first is the account's first vendor. */
  declare readonly vendorIds?: readonly string[];
  /** Present when the account is a rider. */
  declare readonly riderId?: string;
  declare readonly zoneId?: string;
  declare readonly zone?: string;
  /** "yes" while the rider takes jobs. */
  declare readonly toggleRider?: string;
  /** "yes" while the rider accepts cash-on-delivery jobs. */
  declare readonly codStatus?: string;
  declare readonly riderNotice?: string;
  declare readonly riderNoticeLink?: string;
  declare readonly riderTermsLink?: string;
  declare readonly vendorNotice?: string;
  declare readonly vendorNoticeLink?: string;
  declare readonly vendorTermsLink?: string;
  /** "rider" and "both" start the session as a rider; anything else as a vendor. */
  declare readonly role?: string;
  declare readonly balance?: string;
  declare readonly balanceLink?: string;
  declare readonly togglePromo?: string;
  /** The notification sound stored on the backend. */
  declare readonly soundType?: string;

  constructor(fields: UserFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }

  static fromJson(json: unknown): User {
    const r = new RecordReader("User", json);
    return new User({
      name: r.text("name"),
      email: r.text("email"),
      id: r.optText("id"),
      vendorIds: r.optTexts("vendor_ids"),
      riderId: r.optText("rider_id"),
      zoneId: r.optText("zone_id"),
      zone: r.optText("zone"),
      toggleRider: r.optText("toggle_rider"),
      codStatus: r.optText("cod_status"),
      riderNotice: r.optText("rider_notice"),
      riderNoticeLink: r.optText("rider_notice_link"),
      riderTermsLink: r.optText("rider_terms_link"),
      vendorNotice: r.optText("vendor_notice"),
      vendorNoticeLink: r.optText("vendor_notice_link"),
      vendorTermsLink: r.optText("vendor_terms_link"),
      role: r.optText("role"),
      balance: r.optText("balance"),
      balanceLink: r.optText("balance_link"),
      togglePromo: r.optText("toggle_promo"),
      soundType: r.optText("sound_type"),
    });
  }
}
