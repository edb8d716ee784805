import { RecordReader } from "./record-reader";

export type VendorFields = { readonly [K in keyof Vendor]: Vendor[K] };

/** A store that a vendor partner manages. */
export class Vendor {
  /** The store's id, sent as "vendor_id". */
  declare readonly id: string;
  declare readonly name?: string;
  declare readonly address?: string;
  declare readonly phoneNo?: string;
  declare readonly zoneId?: string;
  /** "yes" while the store is open. */
  declare readonly isActive?: string;
  declare readonly loyaltyReward?: string;
  declare readonly operatingDays?: string;
  declare readonly zone?: string;
  declare readonly newOrder?: string;
  declare readonly offline?: string;
  declare readonly openNumber?: string;
  declare readonly openTime?: string;
  declare readonly reviewCount?: string;
  declare readonly tag?: string;
  declare readonly qrOneUrl?: string;
  declare readonly qrTwoUrl?: string;
  declare readonly qrThreeUrl?: string;
  declare readonly qrOneLabel?: string;
  declare readonly qrTwoLabel?: string;
  declare readonly qrThreeLabel?: string;
  declare readonly qrOneText?: string;
  declare readonly qrTwoText?: string;
  declare readonly qrThreeText?: string;

  constructor(fields: VendorFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }

  static fromJson(json: unknown): Vendor {
    const r = new RecordReader("Vendor", json);
    return new Vendor({
      id: r.text("id"),
      name: r.optText("name"),
      address: r.optText("address"),
      phoneNo: r.optText("phone_no"),
      zoneId: r.optText("zone_id"),
      isActive: r.optText("is_active"),
      loyaltyReward: r.optText("loyalty_reward"),
      operatingDays: r.optText("operating_days"),
      zone: r.optText("zone"),
      newOrder: r.optText("new_order"),
      offline: r.optText("offline"),
      openNumber: r.optText("open_number"),
      openTime: r.optText("open_time"),
      reviewCount: r.optText("review_count"),
      tag: r.optText("tag"),
      qrOneUrl: r.optText("qr_one_url"),
      qrTwoUrl: r.optText("qr_two_url"),
      qrThreeUrl: r.optText("qr_three_url"),
      qrOneLabel: r.optText("qr_one_label"),
      qrTwoLabel: r.optText("qr_two_label"),
      qrThreeLabel: r.optText("qr_three_label"),
      qrOneText: r.optText("qr_one_text"),
      qrTwoText: r.optText("qr_two_text"),
      qrThreeText: r.optText("qr_three_text"),
    });
  }
}
