import { RecordReader } from "./record-reader";

/** One page of a list reply: the records plus the backend's paging figures. */
export class Pagination<T> {
  readonly data: readonly T[];
  readonly limit?: number;
  readonly totalPage?: number;
  readonly totalItems?: number;
  readonly currentPage?: number;
  /** Any JSON value the backend sent; 0 when a read page had none, absent on a page made here. */
  readonly nextPage?: unknown;
  readonly prevPage?: unknown;

  constructor(fields: {
    data: readonly T[];
    limit?: number;
    totalPage?: number;
    totalItems?: number;
    currentPage?: number;
    nextPage?: unknown;
    prevPage?: unknown;
  }) {
    this.data = fields.data;
    this.limit = fields.limit;
    this.totalPage = fields.totalPage;
    this.totalItems = fields.totalItems;
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
    this.prevPage = fields.prevPage;
  }

  /** The page a list screen shows before (or instead of) a fetched one: no records, no figures. */
  static empty<T>(): Pagination<T> {
    return new Pagination<T>({ data: [] });
  }

  static fromJson<T>(json: unknown, readItem: (json: unknown) => T): Pagination<T> {
    const r = new RecordReader("Pagination", json);
    return new Pagination<T>({
      data: r.records("data", readItem),
      limit: r.optInt("limit"),
      totalPage: r.optInt("total_page"),
      totalItems: r.optInt("total_items"),
      currentPage: r.optInt("current_page"),
      nextPage: r.anyValue("next_page") ?? 0,
      prevPage: r.anyValue("prev_page") ?? 0,
    });
  }
}
