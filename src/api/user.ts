import { RecordReader, type Writable } from "./record-reader";

export type UserFields = { readonly [K in keyof User]: User[K] };

/** The signed-in partner's account. */
export class User {
  readonly name!: string;
  /** Never shown; the user fetch always blanks it. */
  readonly email!: string;
  readonly id?: string;
  /** The stores the account manages; the first is the account's first vendor. */
  readonly vendorIds?: readonly string[];
  /** Present when the account is a rider. */
  readonly riderId?: string;
  readonly zoneId?: string;
  readonly zone?: string;
  /** "yes" while the rider takes jobs. */
  readonly toggleRider?: string;
  /** "yes" while the rider accepts cash-on-delivery jobs. */
  readonly codStatus?: string;
  readonly riderNotice?: string;
  readonly riderNoticeLink?: string;
  readonly riderTermsLink?: string;
  readonly vendorNotice?: string;
  readonly vendorNoticeLink?: string;
  readonly vendorTermsLink?: string;
  /** "rider" and "both" start the session as a rider; anything else as a vendor. */
  readonly role?: string;
  readonly balance?: string;
  readonly balanceLink?: string;
  readonly togglePromo?: string;
  /** The notification sound stored on the backend. */
  readonly soundType?: string;

  // Only `fromJson` and `of` (and those of `Auth`) make instances: the class fields above are defined
  // first (every one present, in this order), then filled in place, so a record is read without a copy.
  protected constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: UserFields): User {
    return Object.assign(new User(), fields);
  }

  static fromJson(json: unknown): User {
    const r = new RecordReader("User", json);
    const record: Writable<User> = new User();
    record.name = r.text("name");
    record.email = r.text("email");
    record.id = r.optText("id");
    record.vendorIds = r.optTexts("vendor_ids");
    record.riderId = r.optText("rider_id");
    record.zoneId = r.optText("zone_id");
    record.zone = r.optText("zone");
    record.toggleRider = r.optText("toggle_rider");
    record.codStatus = r.optText("cod_status");
    record.riderNotice = r.optText("rider_notice");
    record.riderNoticeLink = r.optText("rider_notice_link");
    record.riderTermsLink = r.optText("rider_terms_link");
    record.vendorNotice = r.optText("vendor_notice");
    record.vendorNoticeLink = r.optText("vendor_notice_link");
    record.vendorTermsLink = r.optText("vendor_terms_link");
    record.role = r.optText("role");
    record.balance = r.optText("balance");
    record.balanceLink = r.optText("balance_link");
    record.togglePromo = r.optText("toggle_promo");
    record.soundType = r.optText("sound_type");
    return record;
  }
}
