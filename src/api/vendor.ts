import { RecordReader, type Writable } from "./record-reader";

export type VendorFields = { readonly [K in keyof Vendor]: Vendor[K] };

/** A store that a vendor partner manages. */
export class Vendor {
  /** The store's id, sent as "vendor_id". */
  readonly id!: string;
  readonly name?: string;
  readonly address?: string;
  readonly phoneNo?: string;
  readonly zoneId?: string;
  /** "yes" while the store is open. */
  readonly isActive?: string;
  readonly loyaltyReward?: string;
  readonly operatingDays?: string;
  readonly zone?: string;
  readonly newOrder?: string;
  readonly offline?: string;
  readonly openNumber?: string;
  readonly openTime?: string;
  readonly reviewCount?: string;
  readonly tag?: string;
  readonly qrOneUrl?: string;
  readonly qrTwoUrl?: string;
  readonly qrThreeUrl?: string;
  readonly qrOneLabel?: string;
  readonly qrTwoLabel?: string;
  readonly qrThreeLabel?: string;
  readonly qrOneText?: string;
  readonly qrTwoText?: string;
  readonly qrThreeText?: string;

  // Only `fromJson` and `of` make instances: the class fields above are defined first (every one
  // present, in this order), then filled in place, so a page of records is read without copying them.
  private constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: VendorFields): Vendor {
    return Object.assign(new Vendor(), fields);
  }

  static fromJson(json: unknown): Vendor {
    const r = new RecordReader("Vendor", json);
    const record: Writable<Vendor> = new Vendor();
    record.id = r.text("id");
    record.name = r.optText("name");
    record.address = r.optText("address");
    record.phoneNo = r.optText("phone_no");
    record.zoneId = r.optText("zone_id");
    record.isActive = r.optText("is_active");
    record.loyaltyReward = r.optText("loyalty_reward");
    record.operatingDays = r.optText("operating_days");
    record.zone = r.optText("zone");
    record.newOrder = r.optText("new_order");
    record.offline = r.optText("offline");
    record.openNumber = r.optText("open_number");
    record.openTime = r.optText("open_time");
    record.reviewCount = r.optText("review_count");
    record.tag = r.optText("tag");
    record.qrOneUrl = r.optText("qr_one_url");
    record.qrTwoUrl = r.optText("qr_two_url");
    record.qrThreeUrl = r.optText("qr_three_url");
    record.qrOneLabel = r.optText("qr_one_label");
    record.qrTwoLabel = r.optText("qr_two_label");
    record.qrThreeLabel = r.optText("qr_three_label");
    record.qrOneText = r.optText("qr_one_text");
    record.qrTwoText = r.optText("qr_two_text");
    record.qrThreeText = r.optText("qr_three_text");
    return record;
  }
}
