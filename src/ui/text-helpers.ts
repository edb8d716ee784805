/**
 * Upper-cases the first character and the first word after the first blank; after that, the first
 * character following each full stop. The text is never empty.
 */
export function capitalize(text: string): string {
  const chars = [...text];
  let result = (chars[0] ?? "").toUpperCase();
  let i = 1;
  for (; i < chars.length; i++) {
    const char = chars[i] as string;
    if (char !== " " && chars[i - 1] === " ") {
      result += char.toUpperCase();
      i++;
      break;
    }
    result += char;
  }
  let afterStop = false;
  for (; i < chars.length; i++) {
    const char = chars[i] as string;
    if (afterStop && (chars[i - 1] === " " || char !== " ")) {
      result += char.toUpperCase();
      afterStop = false;
    } else {
      result += char;
    }
    if (char === ".") afterStop = true;
  }
  return result;
}

const scales: ReadonlyArray<readonly [number, string]> = [
  [1_000_000_000, "B"],
  [1_000_000, "M"],
  [1_000, "k"],
];

/**
 * Amounts and counts for small screens: below 1000 in fixed notation, from 1000 on as the quotient
 * of its scale cut (never rounded) to one decimal, with the suffix k, M or B.
 */
export function toStringAsPrecisionCompact(x: number, fractionDigits: number): string {
  const scale = scales.find(([divisor]) => x >= divisor);
  if (!scale) return x.toFixed(fractionDigits);
  const [divisor, suffix] = scale;
  const text = (x / divisor).toPrecision(5);
  const point = text.indexOf(".");
  if (point < 0) return text + suffix;
  return text.slice(0, point + 2) + suffix;
}

/**
 * The text form of a field: its value as text, or the word null when it is absent. Use it wherever a
 * record field is shown or printed; a template string would show "undefined".
 */
export function textOf(value: string | number | boolean | null | undefined): string {
  return value === undefined || value === null ? "null" : String(value);
}
