import { RecordReader } from "./record-reader";

export type DashboardFields = { readonly [K in keyof Dashboard]: Dashboard[K] };

/** Statistics figures of one vendor or one rider. */
export class Dashboard {
  readonly id: string;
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

  constructor(fields: DashboardFields) {
    this.id = fields.id;
    this.monthlyCount = fields.monthlyCount;
    this.weeklyCount = fields.weeklyCount;
    this.dailyCount = fields.dailyCount;
    this.monthlyRecord = fields.monthlyRecord;
    this.weeklyRecord = fields.weeklyRecord;
    this.dailyRecord = fields.dailyRecord;
    this.passiveUser = fields.passiveUser;
    this.passiveCount = fields.passiveCount;
    this.passiveIncome = fields.passiveIncome;
    this.monthlySales = fields.monthlySales;
    this.weeklySales = fields.weeklySales;
    this.dailySales = fields.dailySales;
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
