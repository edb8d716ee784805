import { LosslessNumber } from "lossless-json";

/**
 * Strict JSON parser that keeps every number as a `LosslessNumber`, so a reader can tell `2` from
 * `2.0`. One pass over the text; written by hand because lossless-json's general parser is several
 * times slower than `JSON.parse` on order pages. Accepts exactly the JSON grammar (RFC 8259).
 */
export function decodeJson(text: string): unknown {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.pos < text.length) parser.fail("Unexpected data after the JSON value");
  return value;
}

// Characters that a string may not hold as they are: the escape mark and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in strings; this finds them.
const SPECIAL = /[\\\u0000-\u001f]/g;

const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/*
 * Objects in a reply come in a few shapes repeated many times (a page of orders, each with its
 * lines), so the parser remembers, per first member name, the member names of the last such object.
 * The next object of that shape is then read by checking each expected name in place instead of
 * finding and looking up every name.
 *
 * Engines keep an object built by adding members one by one under computed names in a fast layout
 * only up to a dozen or so members; beyond that it turns into a slow hash table (an order has 78).
 * Overwriting members that already exist never does that, so a large object is made by copying a
 * template that JSON.parse built once for its shape, then storing the values.
 */
interface Shape {
  readonly keys: readonly string[];
  template: object | undefined;
}

const FAST_MEMBER_LIMIT = 12;
const MAX_SHAPES = 256;
// Larger objects are rare one-offs; they are built plainly and nothing about them is kept.
const MAX_SHAPE_MEMBERS = 512;
const shapes = new Map<string, Shape>();
// Names holding a quote, a backslash or a control character are never predicted: their written form
// differs from their value.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters looked for.
const NOT_PLAIN = /["\\\u0000-\u001f]/;

function rememberShape(first: string, keys: string[]): Shape | undefined {
  if (keys.length > MAX_SHAPE_MEMBERS || keys.some((key) => NOT_PLAIN.test(key))) return undefined;
  const shape: Shape = { keys, template: undefined };
  if (shapes.size < MAX_SHAPES || shapes.has(first)) shapes.set(first, shape);
  return shape;
}

function templateOf(shape: Shape): object {
  if (shape.template === undefined) {
    const members = shape.keys.map((key) => `${JSON.stringify(key)}:null`).join(",");
    shape.template = JSON.parse(`{${members}}`) as object;
  }
  return shape.template;
}

function templateFor(keys: string[]): object {
  return templateOf({ keys, template: undefined });
}

/**
 * The parser itself, for readers that walk a reply's outer levels by hand (see list-reading.ts): `pos`
 * is where it stands, `value()` reads one whole value from there.
 */
export class Parser {
  readonly text: string;
  pos = 0;
  // Position of the next escape mark or control character at or after the last string looked at;
  // strings that end before it need no escape handling, so most are a single slice.
  special = -1;
  private readonly keys: string[] = [];
  private readonly values: unknown[] = [];
  private top = 0;

  constructor(text: string) {
    this.text = text;
  }

  fail(what: string): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : "at the end of the text";
    throw new SyntaxError(`${what} ${at}`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      // space, tab, line feed, carriage return
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): unknown {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 34: // "
        return this.string();
      case 123: // {
        return this.object();
      case 91: // [
        return this.array();
      case 116: // t
        return this.literal("true", true);
      case 102: // f
        return this.literal("false", false);
      case 110: // n
        return this.literal("null", null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? "Unexpected end of JSON" : "Unexpected character");
    }
  }

  literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected character");
    this.pos += word.length;
    return value;
  }

  object(): Record<string, unknown> {
    const text = this.text;
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return {};
    }
    // Members wait on shared stacks until the object's shape, and so the way to build it, is known.
    const keys = this.keys;
    const values = this.values;
    const base = this.top;
    let first: string | undefined;
    let expected: readonly string[] | undefined;
    let shape: Shape | undefined;
    for (;;) {
      if (text.charCodeAt(this.pos) !== 34) this.fail("Expected a string key");
      let key: string | undefined;
      if (expected !== undefined) {
        const guess = expected[this.top - base];
        if (guess !== undefined) {
          const start = this.pos + 1;
          const end = start + guess.length;
          if (text.charCodeAt(end) === 34 && text.slice(start, end) === guess) {
            key = guess;
            this.pos = end + 1;
          }
        }
        if (key === undefined) expected = undefined;
      }
      if (key === undefined) key = this.string();
      if (first === undefined) {
        first = key;
        shape = shapes.get(key);
        expected = shape?.keys;
      }
      if (text.charCodeAt(this.pos) <= 32) this.skipSpace();
      if (text.charCodeAt(this.pos) !== 58) this.fail("Expected ':'");
      this.pos++;
      if (text.charCodeAt(this.pos) <= 32) this.skipSpace();
      // Stored together, after the value: a nested object uses the stacks above this level meanwhile.
      const value = this.value();
      const top = this.top++;
      keys[top] = key;
      values[top] = value;
      if (text.charCodeAt(this.pos) <= 32) this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        if (text.charCodeAt(this.pos) <= 32) this.skipSpace();
      } else if (c === 125) {
        this.pos++;
        break;
      } else {
        this.fail("Expected ',' or '}'");
      }
    }
    const end = this.top;
    // The stacks are not cleared: they die with this parser, and the next object overwrites them.
    this.top = base;
    if (expected === undefined || expected.length !== end - base) {
      shape = rememberShape(first, keys.slice(base, end));
    }
    let out: Record<string, unknown>;
    const members = end - base;
    if (members > FAST_MEMBER_LIMIT && members <= MAX_SHAPE_MEMBERS) {
      const template = shape === undefined ? templateFor(keys.slice(base, end)) : templateOf(shape);
      out = { ...template } as Record<string, unknown>;
      for (let i = base; i < end; i++) out[keys[i] as string] = values[i];
    } else {
      out = {};
      for (let i = base; i < end; i++) {
        const key = keys[i] as string;
        if (key === "__proto__") {
          // A plain assignment would replace the prototype instead of adding a member.
          Object.defineProperty(out, key, {
            value: values[i],
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          out[key] = values[i];
        }
      }
    }
    return out;
  }

  array(): unknown[] {
    const text = this.text;
    const out: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipSpace();
      } else if (c === 93) {
        this.pos++;
        return out;
      } else {
        this.fail("Expected ',' or ']'");
      }
    }
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end >= 0) {
      if (this.special < start) {
        SPECIAL.lastIndex = start;
        this.special = SPECIAL.test(text) ? SPECIAL.lastIndex - 1 : text.length;
      }
      if (this.special > end) {
        this.pos = end + 1;
        return text.slice(start, end);
      }
    }
    return this.escapedString(start);
  }

  // Slow path: escapes (or an error) ahead.
  private escapedString(start: number): string {
    const text = this.text;
    let out = "";
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return out;
      }
      if (c === 92) {
        const e = text.charAt(pos + 1);
        if (e === "u") {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail("Bad unicode escape");
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 6;
        } else {
          const decoded = ESCAPES[e];
          if (decoded === undefined) {
            this.pos = pos;
            this.fail("Bad escape");
          }
          out += decoded;
          pos += 2;
        }
      } else if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? "Unterminated string" : "Control character in string");
      } else {
        const run = pos;
        let d = c;
        while (d !== 34 && d !== 92 && d >= 32) d = text.charCodeAt(++pos);
        out += text.slice(run, pos);
      }
    }
  }

  number(): LosslessNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 45) pos++;
    let c = text.charCodeAt(pos);
    if (c === 48) {
      pos++;
    } else if (c >= 49 && c <= 57) {
      pos = this.digits(pos);
    } else {
      this.pos = pos;
      this.fail("Expected a digit");
    }
    c = text.charCodeAt(pos);
    if (c === 46) {
      pos = this.requiredDigits(pos + 1);
      c = text.charCodeAt(pos);
    }
    if (c === 101 || c === 69) {
      pos++;
      c = text.charCodeAt(pos);
      if (c === 43 || c === 45) pos++;
      pos = this.requiredDigits(pos);
    }
    this.pos = pos;
    return new LosslessNumber(text.slice(start, pos));
  }

  private digits(pos: number): number {
    const text = this.text;
    let c = text.charCodeAt(pos);
    while (c >= 48 && c <= 57) c = text.charCodeAt(++pos);
    return pos;
  }

  private requiredDigits(pos: number): number {
    const end = this.digits(pos);
    if (end === pos) {
      this.pos = pos;
      this.fail("Expected a digit");
    }
    return end;
  }
}
