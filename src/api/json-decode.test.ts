/*
 * Holds decodeJson to JSON.parse as the reference: accepted texts must give the same values in the
 * same member order, and rejected texts must make both throw a SyntaxError. Lossless numbers are
 * first turned into ordinary ones, while a separate case checks their written form. The decoder
 * remembers object shapes in module-level state, so texts decoded earlier in the run can affect
 * how later ones are read, though not the expected results.
 */
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json-decode";

/** The decoded value with lossless numbers turned into plain ones, for comparing with JSON.parse. */
function plain(value: unknown): unknown {
  // Must come before the object branch: a lossless number is itself an object and would otherwise
  // be copied member by member.
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Defining the member keeps a key such as __proto__ as data, where assignment would set the
      // prototype of out.
      Object.defineProperty(out, key, {
        value: plain(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** Same values and the same member order as JSON.parse. */
function expectLikeJsonParse(text: string): void {
  const decoded = plain(decodeJson(text));
  expect(decoded).toEqual(JSON.parse(text));
  // toEqual ignores member order, so the serialized texts are compared as well.
  expect(JSON.stringify(decoded)).toBe(JSON.stringify(JSON.parse(text)));
}

/**
 * Repeated names collapse in Object.fromEntries, so a text with duplicate members has to be
 * written by hand.
 */
const wide = (keys: string[], value: (i: number) => unknown = (i) => `v${i}`) =>
  JSON.stringify(Object.fromEntries(keys.map((key, i) => [key, value(i)])));
const names = (n: number, prefix = "key_") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("decodeJson", () => {
  it.each([
    ["an empty object", "{}"],
    ["an empty list", "[]"],
    ["scalars", '[true,false,null,"",0,-1]'],
    ["every escape", '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u0041"'],
    ["a surrogate pair", '"\\ud83d\\ude00 ok"'],
    ["raw non-ASCII text", '{"name":"Kedai Ā ✓ 😀"}'],
    ["white space everywhere", ' \n\t{ "a" :\r\n [ 1 , { "b" : "c" } , [ ] ] , "d" : { } }\n '],
    ["nested lists", "[[[[1]],[2,[3]]],[]]"],
    ["duplicate keys, the last winning", '{"a":1,"b":2,"a":3}'],
    ["keys with escapes", '{"a\\"b":1,"c\\\\":2,"\\u0064":3}'],
    ["an empty key", '{"":1,"x":{"":2}}'],
    ["a pretty-printed page", JSON.stringify({ data: [{ id: "1", list: [{ q: 1 }] }], next: null }, null, 2)],
  ])("reads %s as JSON.parse does", (_case, text) => {
    expectLikeJsonParse(text);
  });

  it("keeps every number as written", () => {
    const decoded = decodeJson("[0,-0,2,2.0,1e2,1E-2,-12.50,12345678901234567890123]") as LosslessNumber[];
    expect(decoded.every((n) => n instanceof LosslessNumber)).toBe(true);
    expect(decoded.map((n) => n.value)).toEqual([
      "0",
      "-0",
      "2",
      "2.0",
      "1e2",
      "1E-2",
      "-12.50",
      "12345678901234567890123",
    ]);
  });

  it.each([
    ["nothing", ""],
    ["white space only", "  "],
    ["an open object", "{"],
    ["a trailing comma in a list", "[1,]"],
    ["a trailing comma in an object", '{"a":1,}'],
    ["a missing colon", '{"a" 1}'],
    ["a missing comma", "[1 2]"],
    ["a key that is not a text", "{a:1}"],
    ["single quotes", "{'a':1}"],
    ["a leading zero", "01"],
    ["a bare point", "1."],
    ["a leading point", ".5"],
    ["a lone minus", "-"],
    ["a plus sign", "+1"],
    ["an empty exponent", "1e"],
    ["NaN", "NaN"],
    ["a cut literal", "tru"],
    ["a misspelt literal", "nul"],
    ["an unterminated text", '"abc'],
    ["an unknown escape", '"\\x"'],
    ["a bad unicode escape", '"\\u12G4"'],
    ["a raw line feed in a text", '"a\nb"'],
    ["a raw control character in a text", '"a\u0001b"'],
    ["a raw tab in a key", '{"a\tb":1}'],
    ["data after the value", "[1] x"],
    ["two values", "{} {}"],
  ])("rejects %s", (_case, text) => {
    // Proves that the row really is invalid JSON before the decoder is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("stores a __proto__ member as a plain member, in small and large objects", () => {
    const small = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(small)).toBe(Object.prototype);
    expect(Object.keys(small)).toEqual(["__proto__"]);
    // Sixteen members exceed the limit of 12, so this object is copied from a template, whereas
    // the small one defines its member directly.
    const large = decodeJson(wide(["__proto__", ...names(15)])) as Record<string, unknown>;
    expect(Object.getPrototypeOf(large)).toBe(Object.prototype);
    expect(Object.keys(large)).toHaveLength(16);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads objects that share a first key but not the rest", () => {
    // All seven start with id, so each is read against names remembered under it. After id and ab,
    // for instance, the name abc fails the guess ab because the character after ab is not a quote,
    // and it is read in full instead.
    expectLikeJsonParse(
      '[{"id":1,"ab":2},{"id":1,"abc":3},{"id":1},{"id":1,"ab":2,"d":4},{"id":1,"a\\"b":5},{"id":1,"ab\\u0063":6},{"id":1,"ab":7}]',
    );
  });

  it("reads large objects whose members change order, number or names between siblings", () => {
    const keys = names(20);
    // Order matters, as each entry meets the shape left by an earlier one. The 15-name object
    // matches every guess but ends short of 20, and the next one runs past those 15. The nested
    // entry also fills the shared stacks while its outer object is unfinished.
    const page = [
      wide(keys),
      wide(keys),
      wide([...keys].reverse()),
      wide(keys.slice(0, 15)),
      wide([...keys, "extra"]),
      wide(keys.map((key, i) => (i === 10 ? `${key}x` : key))),
      wide(keys, (i) => ({ nested: wide(names(14, "n")), i })),
      wide(keys),
    ];
    expectLikeJsonParse(`[${page.join(",")}]`);
  });

  it("reads a key written with an escape as its value, after a key whose value is that written text", () => {
    // "k1\\n" decodes to k1, backslash, n, which is exactly how "k1\n" (k1, line feed) is written.
    // Thousands of such pairs, so that any two of them meeting in a lookup would show.
    const misread: string[] = [];
    for (let i = 0; i < 4000; i++) {
      for (const letter of ["n", "t"]) {
        for (const text of [`{"k${i}\\\\${letter}":1}`, `{"k${i}\\${letter}":2}`]) {
          const keys = Object.keys(decodeJson(text) as object);
          if (keys.join() !== Object.keys(JSON.parse(text)).join()) misread.push(text);
        }
      }
    }
    // Collecting the texts first makes a failure show every misread pair, not just the first.
    expect(misread).toEqual([]);
  });

  it("reads an object too large to keep a template for", () => {
    // 600 members exceed the limit of 512, so no shape is kept and the second copy is also built
    // plainly.
    expectLikeJsonParse(`[${wide(names(600))},${wide(names(600))}]`);
  });

  it("reads a large object with a repeated member once, holding the last value", () => {
    // Fifteen members are written but 14 names are distinct: key_3 keeps its fourth place and its
    // value goes from 1 to "again".
    const text = `{${names(14)
      .map((key) => `"${key}":1`)
      .join(",")},"key_3":"again"}`;
    expectLikeJsonParse(text);
  });
});
