import { RecordReader, type Writable } from "./record-reader";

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

  // Only `fromJson` and `of` make instances: the class fields above are defined first (every one
  // present, in this order), then filled in place, so a page of records is read without copying them.
  private constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: RiderFields): Rider {
    return Object.assign(new Rider(), fields);
  }

  static fromJson(json: unknown): Rider {
    const r = new RecordReader("Rider", json);
    const record: Writable<Rider> = new Rider();
    record.id = r.optText("id");
    record.name = r.optText("name");
    record.avatar = r.optText("avatar");
    record.lastOrderSent = r.optText("last_order_sent");
    record.acceptCod = r.optText("accept_cod");
    record.zoneId = r.optText("zone_id");
    record.isActive = r.optText("is_active");
    record.isBlueBadge = r.optBool("is_blue_badge");
    return record;
  }
}
