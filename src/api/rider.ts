import { RecordReader } from "./record-reader";

export type RiderFields = { readonly [K in keyof Rider]: Rider[K] };

/** A courier's profile. */
export class Rider {
  readonly id?: string;
  readonly name?: string;
  /** Link of the rider's picture. */
  readonly avatar?: string;
  readonly lastOrderSent?: string;
  readonly acceptCod?: string;
  readonly zoneId?: string;
  readonly isActive?: string;
  /** Absent counts as false. */
  readonly isBlueBadge?: boolean;

  constructor(fields: RiderFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.lastOrderSent = fields.lastOrderSent;
    this.acceptCod = fields.acceptCod;
    this.zoneId = fields.zoneId;
    this.isActive = fields.isActive;
    this.isBlueBadge = fields.isBlueBadge;
  }

  static fromJson(json: unknown): Rider {
    const r = new RecordReader("Rider", json);
    return new Rider({
      id: r.optText("id"),
      name: r.optText("name"),
      avatar: r.optText("avatar"),
      lastOrderSent: r.optText("last_order_sent"),
      acceptCod: r.optText("accept_cod"),
      zoneId: r.optText("zone_id"),
      isActive: r.optText("is_active"),
      isBlueBadge: r.optBool("is_blue_badge"),
    });
  }
}
