import { plainJson } from "./plain-json";
import { describeJson, isJsonObject, RecordError, RecordReader } from "./record-reader";

/** How a page treats a record that cannot be read. */
export interface PageReading {
  /**
   * Leave such records out instead of failing the page; each one's error is kept in `skipped`.
   * The list screens read their pages this way, so one bad order never hides the others.
   */
  readonly skipUnreadable?: boolean;
}

/** One page of a list reply: the records plus the backend's paging figures. */
export class Pagination<T> {
  readonly data: readonly T[];
  readonly limit?: number;
  readonly totalPage?: number;
  readonly totalItems?: number;
  readonly currentPage?: number;
  /** Any JSON value the backend sent, as plain JSON; 0 when a read page had none, absent on a page made here. */
  readonly nextPage?: unknown;
  readonly prevPage?: unknown;
  /**
   * The records left out of `data` because they could not be read, in the backend's order, each with
   * the record error that names its record type and key. Empty unless the page was read with
   * `skipUnreadable`.
   */
  readonly skipped: readonly RecordError[];

  constructor(fields: {
    data: readonly T[];
    limit?: number;
    totalPage?: number;
    totalItems?: number;
    currentPage?: number;
    nextPage?: unknown;
    prevPage?: unknown;
    skipped?: readonly RecordError[];
  }) {
    this.data = fields.data;
    this.limit = fields.limit;
    this.totalPage = fields.totalPage;
    this.totalItems = fields.totalItems;
    this.currentPage = fields.currentPage;
    this.nextPage = fields.nextPage;
    this.prevPage = fields.prevPage;
    this.skipped = fields.skipped ?? [];
  }

  /** The same page with these records in place of its own. */
  withRecords<U>(data: readonly U[], skipped: readonly RecordError[]): Pagination<U> {
    return new Pagination<U>({ ...this, data, skipped });
  }

  /** The page a list screen shows before (or instead of) a fetched one: no records, no figures. */
  static empty<T>(): Pagination<T> {
    return new Pagination<T>({ data: [] });
  }

  static fromJson<T>(
    json: unknown,
    readItem: (json: unknown) => T,
    reading: PageReading = {},
  ): Pagination<T> {
    const r = new RecordReader("Pagination", json);
    let data: T[];
    const skipped: RecordError[] = [];
    if (reading.skipUnreadable) {
      data = [];
      for (const element of r.list("data")) {
        if (!isJsonObject(element)) {
          skipped.push(
            new RecordError("Pagination", "data", `Expected an object, got ${describeJson(element)}.`),
          );
          continue;
        }
        try {
          data.push(readItem(element));
        } catch (error) {
          if (!(error instanceof RecordError)) throw error;
          skipped.push(error);
        }
      }
    } else {
      data = r.records("data", readItem);
    }
    return new Pagination<T>({
      data,
      limit: r.optInt("limit"),
      totalPage: r.optInt("total_page"),
      totalItems: r.optInt("total_items"),
      currentPage: r.optInt("current_page"),
      nextPage: plainJson(r.anyValue("next_page") ?? 0),
      prevPage: plainJson(r.anyValue("prev_page") ?? 0),
      skipped,
    });
  }
}
