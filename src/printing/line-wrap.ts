/** The characters of a text as the wrapping sees them: how wide each is and where it may break. */
export interface WrapUnits {
  readonly count: number;
  /** Width of unit i, in the same measure as the capacity. */
  width(i: number): number;
  isSpace(i: number): boolean;
}

/** Leaves room for the rounding of drawn widths, which are fractions of a character. */
const SLACK = 1e-9;

/**
 * Splits units into lines of at most `capacity`, as [start, end) ranges: each line breaks at the last
 * space that fits and the spaces at that break go; only a word wider than a whole line is cut where
 * the line is full. A line with a single unit wider than the capacity holds that unit alone. An empty
 * text gives one empty line, so it still prints as a line.
 */
export function wrapUnits(units: WrapUnits, capacity: number): [number, number][] {
  const { count } = units;
  const lines: [number, number][] = [];
  let start = 0;
  do {
    let end = start;
    let used = 0;
    while (end < count && used + units.width(end) <= capacity + SLACK) {
      used += units.width(end);
      end++;
    }
    if (end === count) {
      lines.push([start, end]);
      break;
    }
    if (end === start) end = start + 1;
    // The unit after a full line may itself be the space to break at.
    let space = -1;
    for (let i = end; i > start; i--) {
      if (units.isSpace(i)) {
        space = i;
        break;
      }
    }
    let lineEnd = end;
    let next = end;
    if (space > start) {
      let trimmed = space;
      while (trimmed > start && units.isSpace(trimmed - 1)) trimmed--;
      if (trimmed > start) {
        lineEnd = trimmed;
        next = space;
        while (next < count && units.isSpace(next)) next++;
      }
    }
    lines.push([start, lineEnd]);
    start = next;
  } while (start < count);
  return lines;
}

/** A printer text (one character per byte) as units of one character each. */
export function textUnits(text: string, charWidth = 1): WrapUnits {
  return {
    count: text.length,
    width: () => charWidth,
    isSpace: (i) => text.charCodeAt(i) === 0x20,
  };
}

/** Lines of a printer text of at most `capacity` characters. */
export function wrapText(text: string, capacity: number): string[] {
  return wrapUnits(textUnits(text), capacity).map(([start, end]) => text.slice(start, end));
}
