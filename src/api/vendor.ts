import { RecordReader } from "./record-reader";

export type VendorFields = { readonly [K in keyof Vendor]: Vendor[K] };

/** A store that a vendor partner manages. */
export class Vendor {
  /** The store's id, sent as "vendor_id". */
  readonly id: string;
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

  constructor(fields: VendorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.phoneNo = fields.phoneNo;
    this.zoneId = fields.zoneId;
    this.isActive = fields.isActive;
    this.loyaltyReward = fields.loyaltyReward;
    this.operatingDays = fields.operatingDays;
    this.zone = fields.zone;
    this.newOrder = fields.newOrder;
    this.offline = fields.offline;
    this.openNumber = fields.openNumber;
    this.openTime = fields.openTime;
    this.reviewCount = fields.reviewCount;
    this.tag = fields.tag;
    this.qrOneUrl = fields.qrOneUrl;
    this.qrTwoUrl = fields.qrTwoUrl;
    this.qrThreeUrl = fields.qrThreeUrl;
    this.qrOneLabel = fields.qrOneLabel;
    this.qrTwoLabel = fields.qrTwoLabel;
    this.qrThreeLabel = fields.qrThreeLabel;
    this.qrOneText = fields.qrOneText;
    this.qrTwoText = fields.qrTwoText;
    this.qrThreeText = fields.qrThreeText;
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
