import { RecordReader } from "./record-reader";

export type RiderFields = { readonly [K in keyof Rider]: Rider[K] };

/** A courier's profile. */
export class Rider {
  declare readonly id?: string;
  declare readonly name?: string;
  /** Link of the rider's picture. */
  declare readonly avatar?: string;
  declare readonly lastOrderSent?: string;
  declare readonly acceptCod?: string;
  declare readonly zoneId?: string;
  declare readonly isActive?: string;
  /** Absent counts as false. */
  declare readonly isBlueBadge?: boolean;

  constructor(fields: RiderFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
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
