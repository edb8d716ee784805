import { RecordReader } from "./record-reader";

export type DashboardFields = { readonly [K in keyof Dashboard]: Dashboard[K] };

/** Statistics figures of one vendor or one rider. */
export class Dashboard {
  declare readonly id: string;
  declare readonly monthlyCount?: number;
  declare readonly weeklyCount?: number;
  declare readonly dailyCount?: number;
  declare readonly monthlyRecord?: number;
  declare readonly weeklyRecord?: number;
  declare readonly dailyRecord?: number;
  declare readonly passiveUser?: number;
  declare readonly passiveCount?: number;
  declare readonly passiveIncome?: number;
  declare readonly monthlySales?: number;
  declare readonly weeklySales?: number;
  declare readonly dailySales?: number;

  constructor(fields: DashboardFields) {
    // The instance is one copy of the fields given this type's prototype: copying them onto `this`
    // one by one (Object.assign) builds order pages measurably slower.
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }

  static fromJson(json: unknown): Dashboard {
    const r = new RecordReader("Dashboard", json);
    return new Dashboard({
      id: r.text("id"),
      monthlyCount: r.optNum("monthly_count"),
      weeklyCount: r.optNum("weekly_count"),
      dailyCount: r.optNum("daily_count"),
      monthlyRecord: r.optNum("monthly_record"),
      weeklyRecord: r.optNum("weekly_record"),
      dailyRecord: r.optNum("daily_record"),
      passiveUser: r.optNum("passive_user"),
      passiveCount: r.optNum("passive_count"),
      passiveIncome: r.optNum("passive_income"),
      monthlySales: r.optNum("monthly_sales"),
      weeklySales: r.optNum("weekly_sales"),
      dailySales: r.optNum("daily_sales"),
    });
  }
}
