import { Parser } from "./json-decode";
import { nextTask } from "./next-task";
import { describeJson, isJsonObject, type JsonObject, RecordError } from "./record-reader";

/** A record of a list, or why it could not be read. */
type ItemResult<T> = T | RecordError;

/**
 * What one list remembers of the last reply it read: the text of each record and what it was read as.
 * A board polls the same list again and again and most of its records come back unchanged, so the next
 * read recognises them by their text and hands back the same objects without parsing them again: the
 * work of a poll follows what changed, not the length of the list. Give each polled list one memory.
 */
export class ListMemory<T> {
  slices: readonly string[] = [];
  results: ReadonlyArray<ItemResult<T>> = [];
  byText = new Map<string, ItemResult<T>>();

  remember(slices: readonly string[], results: ReadonlyArray<ItemResult<T>>): void {
    this.slices = slices;
    this.results = results;
    this.byText = new Map(slices.map((slice, i) => [slice, results[i] as ItemResult<T>]));
  }
}

/** How long one stretch of reading may hold the thread before it lets input and drawing in. */
const SLICE_MS = 8;

/** How far ahead in the last reply a record is looked for: orders that left the list since. */
const LOOKAHEAD = 4;

/** The outer members of a reply, and its "data" records when "data" is a list. */
export interface ListReply<T> {
  readonly members: JsonObject;
  readonly items: ReadonlyArray<ItemResult<T>> | undefined;
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Reads a reply whose top level is an object, reading the records of its "data" list one by one with
 * `readItem` and the rest as plain JSON. Records whose text the memory holds from the last reply are
 * not read again, and the reading gives way to the rest of the app every few milliseconds. Accepts
 * exactly what `decodeJson` accepts and fails with the same errors: anything it does not expect is
 * left to the caller's plain reading, which tells what is wrong.
 */
export async function readListReply<T>(
  text: string,
  readItem: (json: JsonObject) => T,
  memory: ListMemory<T>,
  now: () => number = () => performance.now(),
): Promise<ListReply<T> | undefined> {
  const p = new Parser(text);
  p.skipSpace();
  if (text.charCodeAt(p.pos) !== 123) return undefined;
  p.pos++;
  p.skipSpace();
  const members: Record<string, unknown> = {};
  let items: Array<ItemResult<T>> | undefined;
  let sliceStart = now();
  const giveWay = async () => {
    if (now() - sliceStart < SLICE_MS) return;
    await nextTask();
    sliceStart = now();
  };
  if (text.charCodeAt(p.pos) === 125) {
    p.pos++;
  } else {
    for (;;) {
      if (text.charCodeAt(p.pos) !== 34) return undefined;
      const key = p.string();
      p.skipSpace();
      if (text.charCodeAt(p.pos) !== 58) return undefined;
      p.pos++;
      p.skipSpace();
      if (key === "__proto__") return undefined;
      if (key === "data" && text.charCodeAt(p.pos) === 91) {
        const read = await readItems(p, readItem, memory, giveWay);
        if (read === undefined) return undefined;
        items = read;
        members.data = [];
      } else {
        members[key] = p.value();
        if (key === "data") items = undefined;
      }
      p.skipSpace();
      const c = text.charCodeAt(p.pos);
      p.pos++;
      if (c === 125) break;
      if (c !== 44) return undefined;
      p.skipSpace();
      await giveWay();
    }
  }
  p.skipSpace();
  if (p.pos < text.length) return undefined;
  return { members, items };
}

async function readItems<T>(
  p: Parser,
  readItem: (json: JsonObject) => T,
  memory: ListMemory<T>,
  giveWay: () => Promise<void>,
): Promise<Array<ItemResult<T>> | undefined> {
  const text = p.text;
  const { slices: lastSlices, results: lastResults, byText } = memory;
  const slices: string[] = [];
  const results: Array<ItemResult<T>> = [];
  p.pos++;
  p.skipSpace();
  if (text.charCodeAt(p.pos) === 93) {
    p.pos++;
    memory.remember(slices, results);
    return results;
  }
  // Where the next record of the last reply is expected.
  let next = 0;
  for (;;) {
    const start = p.pos;
    let slice: string | undefined;
    let result: ItemResult<T> | undefined;
    for (let k = next; k < next + LOOKAHEAD && k < lastSlices.length; k++) {
      const candidate = lastSlices[k] as string;
      const end = start + candidate.length;
      // The same text, ending where a value ends (a number's digits could otherwise run on).
      if (!text.startsWith(candidate, start)) continue;
      const after = text.charCodeAt(end);
      if (after !== 44 && after !== 93 && !isSpace(after)) continue;
      slice = candidate;
      result = lastResults[k];
      p.pos = end;
      next = k + 1;
      break;
    }
    if (slice === undefined) {
      const value = p.value();
      slice = text.slice(start, p.pos);
      result = byText.get(slice) ?? readOne(value, readItem);
    }
    slices.push(slice);
    results.push(result as ItemResult<T>);
    p.skipSpace();
    const c = text.charCodeAt(p.pos);
    p.pos++;
    if (c === 93) break;
    if (c !== 44) return undefined;
    p.skipSpace();
    await giveWay();
  }
  memory.remember(slices, results);
  return results;
}

function readOne<T>(value: unknown, readItem: (json: JsonObject) => T): ItemResult<T> {
  if (!isJsonObject(value)) {
    return new RecordError("Pagination", "data", `Expected an object, got ${describeJson(value)}.`);
  }
  try {
    return readItem(value);
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
}
