import { RecordReader } from "./record-reader";

export type UserFields = { readonly [K in keyof User]: User[K] };

/** The signed-in partner's account. */
export class User {
  readonly name: string;
  /** Never shown; the user fetch always blanks it. */
  readonly email: string;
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

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.id = fields.id;
    this.vendorIds = fields.vendorIds;
    this.riderId = fields.riderId;
    this.zoneId = fields.zoneId;
    this.zone = fields.zone;
    this.toggleRider = fields.toggleRider;
    this.codStatus = fields.codStatus;
    this.riderNotice = fields.riderNotice;
    this.riderNoticeLink = fields.riderNoticeLink;
    this.riderTermsLink = fields.riderTermsLink;
    this.vendorNotice = fields.vendorNotice;
    this.vendorNoticeLink = fields.vendorNoticeLink;
    this.vendorTermsLink = fields.vendorTermsLink;
    this.role = fields.role;
    this.balance = fields.balance;
    this.balanceLink = fields.balanceLink;
    this.togglePromo = fields.togglePromo;
    this.soundType = fields.soundType;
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
