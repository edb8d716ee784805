import { RecordReader, type Writable } from "./record-reader";

export type DashboardFields = { readonly [K in keyof Dashboard]: Dashboard[K] };

/** Statistics figures of one vendor or one rider. */
export class Dashboard {
  readonly id!: string;
  readonly monthlyCount?: number;
  readonly weeklyCount?: number;
  readonly dailyCount?: number;
  readonly monthlyRecord?: number;
  readonly weeklyRecord?: number;
  readonly dailyRecord?: number;
  readonly passiveUser?: number;
  readonly passiveCount?: number;
  readonly passiveIncome?: number;
  readonly monthlySales?: number;
  readonly weeklySales?: number;
  readonly dailySales?: number;

  // Only `fromJson` and `of` make instances: the class fields above are defined first (every one
  // present, in this order), then filled in place, so a page of records is read without copying them.
  private constructor() {}

  /** A record made in code rather than read from a reply. */
  static of(fields: DashboardFields): Dashboard {
    return Object.assign(new Dashboard(), fields);
  }

  static fromJson(json: unknown): Dashboard {
    const r = new RecordReader("Dashboard", json);
    const record: Writable<Dashboard> = new Dashboard();
    record.id = r.text("id");
    record.monthlyCount = r.optNum("monthly_count");
    record.weeklyCount = r.optNum("weekly_count");
    record.dailyCount = r.optNum("daily_count");
    record.monthlyRecord = r.optNum("monthly_record");
    record.weeklyRecord = r.optNum("weekly_record");
    record.dailyRecord = r.optNum("daily_record");
    record.passiveUser = r.optNum("passive_user");
    record.passiveCount = r.optNum("passive_count");
    record.passiveIncome = r.optNum("passive_income");
    record.monthlySales = r.optNum("monthly_sales");
    record.weeklySales = r.optNum("weekly_sales");
    record.dailySales = r.optNum("daily_sales");
    return record;
  }
}
