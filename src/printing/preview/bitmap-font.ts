/**
 * A 12 x 24 dot font in the manner of a thermal printer's font A, for every character of the
 * character tables the preview prints through (PC437 and Windows-1252). Glyphs are drawn on a 5 x 9
 * grid (7 rows above the baseline, 2 below) and doubled with Scale2x, which rounds the diagonals the
 * way the printer's own font does; accents are drawn at full size; box drawing, shades and blocks
 * are built from their parts and fill the whole cell, so that they join up as on paper.
 */

export const GLYPH_WIDTH = 12;
/**
 * The interpreter takes this from the line spacing to get the gap below a line, 30 - 24 = 6 dots,
 * so a change here also moves the lines on the paper. The tallest base art still fits: 9 rows
 * doubled are 18 dots, which from BODY_TOP end at row 21.
 */
export const GLYPH_HEIGHT = 24;

/**
 * Columns read from each row of base art. Doubled they give 10 dots, the same width as the accent
 * art, so that both can be placed at BODY_LEFT without further alignment.
 */
const BASE_WIDTH = 5;
/** Doubled base rows start this far down the cell, leaving room for accents on capitals. */
const BODY_TOP = 4;
/**
 * One blank column on the left; with 10 dots of body in a 12 dot cell another stays blank on the
 * right. Neighbouring letters are therefore at least two dots apart, while box lines, blocks and
 * dashes ignore this inset.
 */
const BODY_LEFT = 1;

// Each glyph: rows top to bottom separated by spaces; 7 rows, or 9 for a descender.
const BASE: Readonly<Record<string, string>> = {
  " ": ".....",
  "!": "..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..",
  '"': ".#.#. .#.#. .#.#.",
  "#": ".#.#. .#.#. ##### .#.#. ##### .#.#. .#.#.",
  $: "..#.. .#### #.#.. .###. ..#.# ####. ..#..",
  "%": "##... ##..# ...#. ..#.. .#... #..## ...##",
  "&": ".##.. #..#. #.#.. .#... #.#.# #..#. .##.#",
  "'": "..#.. ..#.. ..#..",
  "(": "...#. ..#.. ..#.. ..#.. ..#.. ..#.. ...#.",
  ")": ".#... ..#.. ..#.. ..#.. ..#.. ..#.. .#...",
  "*": "..... ..#.. #.#.# .###. #.#.# ..#.. .....",
  "+": "..... ..#.. ..#.. ##### ..#.. ..#.. .....",
  ",": "..... ..... ..... ..... ..... .##.. .##.. ..#.. .#...",
  "-": "..... ..... ..... ##### ..... ..... .....",
  ".": "..... ..... ..... ..... ..... .##.. .##..",
  "/": "..... ....# ...#. ..#.. .#... #.... .....",
  "0": ".###. #...# #..## #.#.# ##..# #...# .###.",
  "1": "..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.",
  "2": ".###. #...# ....# ...#. ..#.. .#... #####",
  "3": "##### ...#. ..#.. ...#. ....# #...# .###.",
  "4": "...#. ..##. .#.#. #..#. ##### ...#. ...#.",
  "5": "##### #.... ####. ....# ....# #...# .###.",
  "6": "..##. .#... #.... ####. #...# #...# .###.",
  "7": "##### ....# ...#. ..#.. .#... .#... .#...",
  "8": ".###. #...# #...# .###. #...# #...# .###.",
  "9": ".###. #...# #...# .#### ....# ...#. .##..",
  ":": "..... .##.. .##.. ..... .##.. .##.. .....",
  ";": "..... .##.. .##.. ..... .##.. .##.. ..#.. .#...",
  "<": "...#. ..#.. .#... #.... .#... ..#.. ...#.",
  "=": "..... ..... ##### ..... ##### ..... .....",
  ">": ".#... ..#.. ...#. ....# ...#. ..#.. .#...",
  "?": ".###. #...# ....# ...#. ..#.. ..... ..#..",
  "@": ".###. #...# ....# .##.# #.#.# #.#.# .###.",
  A: ".###. #...# #...# ##### #...# #...# #...#",
  B: "####. #...# #...# ####. #...# #...# ####.",
  C: ".###. #...# #.... #.... #.... #...# .###.",
  D: "###.. #..#. #...# #...# #...# #..#. ###..",
  E: "##### #.... #.... ####. #.... #.... #####",
  F: "##### #.... #.... ####. #.... #.... #....",
  G: ".###. #...# #.... #.### #...# #...# .####",
  H: "#...# #...# #...# ##### #...# #...# #...#",
  I: ".###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.",
  J: "..### ...#. ...#. ...#. ...#. #..#. .##..",
  K: "#...# #..#. #.#.. ##... #.#.. #..#. #...#",
  L: "#.... #.... #.... #.... #.... #.... #####",
  M: "#...# ##.## #.#.# #.#.# #...# #...# #...#",
  N: "#...# #...# ##..# #.#.# #..## #...# #...#",
  O: ".###. #...# #...# #...# #...# #...# .###.",
  P: "####. #...# #...# ####. #.... #.... #....",
  Q: ".###. #...# #...# #...# #.#.# #..#. .##.#",
  R: "####. #...# #...# ####. #.#.. #..#. #...#",
  S: ".#### #.... #.... .###. ....# ....# ####.",
  T: "##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..",
  U: "#...# #...# #...# #...# #...# #...# .###.",
  V: "#...# #...# #...# #...# #...# .#.#. ..#..",
  W: "#...# #...# #...# #.#.# #.#.# #.#.# .#.#.",
  X: "#...# #...# .#.#. ..#.. .#.#. #...# #...#",
  Y: "#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..",
  Z: "##### ....# ...#. ..#.. .#... #.... #####",
  "[": ".###. .#... .#... .#... .#... .#... .###.",
  "\\": "..... #.... .#... ..#.. ...#. ....# .....",
  "]": ".###. ...#. ...#. ...#. ...#. ...#. .###.",
  "^": "..#.. .#.#. #...#",
  _: "..... ..... ..... ..... ..... ..... ..... #####",
  "`": ".#... ..#.. ...#.",
  a: "..... ..... .###. ....# .#### #...# .####",
  b: "#.... #.... #.##. ##..# #...# #...# ####.",
  c: "..... ..... .###. #.... #.... #...# .###.",
  d: "....# ....# .##.# #..## #...# #...# .####",
  e: "..... ..... .###. #...# ##### #.... .###.",
  f: "..##. .#..# .#... ###.. .#... .#... .#...",
  g: "..... ..... .#### #...# #...# #...# .#### ....# .###.",
  h: "#.... #.... #.##. ##..# #...# #...# #...#",
  i: "..#.. ..... .##.. ..#.. ..#.. ..#.. .###.",
  j: "...#. ..... ..##. ...#. ...#. ...#. ...#. #..#. .##..",
  k: "#.... #.... #..#. #.#.. ##... #.#.. #..#.",
  l: ".##.. ..#.. ..#.. ..#.. ..#.. ..#.. .###.",
  m: "..... ..... ##.#. #.#.# #.#.# #.#.# #.#.#",
  n: "..... ..... #.##. ##..# #...# #...# #...#",
  o: "..... ..... .###. #...# #...# #...# .###.",
  p: "..... ..... ####. #...# #...# #...# ####. #.... #....",
  q: "..... ..... .#### #...# #...# #...# .#### ....# ....#",
  r: "..... ..... #.##. ##..# #.... #.... #....",
  s: "..... ..... .###. #.... .###. ....# ####.",
  t: ".#... .#... ###.. .#... .#... .#..# ..##.",
  u: "..... ..... #...# #...# #...# #..## .##.#",
  v: "..... ..... #...# #...# #...# .#.#. ..#..",
  w: "..... ..... #...# #...# #.#.# #.#.# .#.#.",
  x: "..... ..... #...# .#.#. ..#.. .#.#. #...#",
  y: "..... ..... #...# #...# #...# #...# .#### ....# .###.",
  z: "..... ..... ##### ...#. ..#.. .#... #####",
  "{": "...#. ..#.. ..#.. .#... ..#.. ..#.. ...#.",
  "|": "..#.. ..#.. ..#.. ..#.. ..#.. ..#.. ..#.. ..#..",
  "}": ".#... ..#.. ..#.. ...#. ..#.. ..#.. .#...",
  "~": "..... ..... .#... #.#.# ...#.",
  "\u00a0": ".....",
  "¡": "..#.. ..... ..#.. ..#.. ..#.. ..#.. ..#..",
  "¢": "..#.. .###. #.#.. #.#.. #.#.# .###. ..#..",
  "£": "..##. .#..# .#... ###.. .#... .#..# #.##.",
  "¤": "..... #...# .###. .#.#. .###. #...#",
  "¥": "#...# .#.#. ..#.. ##### ..#.. ##### ..#..",
  "¦": "..#.. ..#.. ..#.. ..... ..#.. ..#.. ..#..",
  "§": ".###. #.... .##.. .#.#. ..##. ....# .###.",
  "¨": ".#.#.",
  "©": ".###. #...# #.### ##..# #.### #...# .###.",
  ª: ".###. ....# .#### #...# .#### ..... #####",
  "«": "..... ..#.# .#.#. #.#.. .#.#. ..#.#",
  "¬": "..... ..... ##### ....# ....#",
  "\u00ad": "..... ..... ..... .###.",
  "®": ".###. #...# ###.# ##.## #.#.# #...# .###.",
  "¯": "#####",
  "°": ".##.. #..#. #..#. .##..",
  "±": "..#.. ..#.. ##### ..#.. ..#.. ..... #####",
  "²": ".##.. #..#. ..#.. .#... ####.",
  "³": "###.. ...#. .##.. ...#. ###..",
  "´": "...#. ..#..",
  µ: "..... ..... #...# #...# #...# #..## ###.# #.... #....",
  "¶": ".#### ###.# ###.# .##.# ..#.# ..#.# ..#.#",
  "·": "..... ..... ..... .##.. .##..",
  "¸": "..... ..... ..... ..... ..... ..... ..#.. ...#. .##..",
  "¹": ".#... ##... .#... .#... ###..",
  º: ".###. #...# #...# #...# .###. ..... #####",
  "»": "..... #.#.. .#.#. ..#.# .#.#. #.#..",
  "¼": "#...# #..#. #.#.. .#.#. #.##. ..### ...#.",
  "½": "#...# #..#. #.#.. .#.## #...# ...#. ..###",
  "¾": "##..# .#.#. ##... .#.#. #.##. ..### ...#.",
  "¿": "..#.. ..... ..#.. .#... #.... #...# .###.",
  Æ: ".#### #.#.. #.#.. ####. #.#.. #.#.. #.###",
  Ð: "###.. #..#. #...# ###.# #...# #..#. ###..",
  "×": "..... #...# .#.#. ..#.. .#.#. #...#",
  Ø: ".###. #..## #.#.# #.#.# #.#.# ##..# .###.",
  Þ: "#.... ####. #...# #...# ####. #.... #....",
  ß: ".##.. #..#. #..#. #.##. #...# #...# #.##.",
  æ: "..... ..... ##.#. ..#.# ##### #.#.. .####",
  ð: ".#.#. ..#.. .#.#. ....# .#### #...# .###.",
  "÷": "..... ..#.. ..... ##### ..... ..#..",
  ø: "..... ..... .###. #..## #.#.# ##..# .###.",
  þ: "..... #.... ####. #...# #...# #...# ####. #.... #....",
  // Without its dot, for the accented i.
  ı: "..... ..... .##.. ..#.. ..#.. ..#.. .###.",
  // The rest of Windows-1252.
  "€": "..### .#... ####. .#... ####. .#... ..###",
  "‚": "..... ..... ..... ..... ..... ..... ..#.. ..#.. .#...",
  ƒ: "...## ..#.. .###. ..#.. ..#.. ..#.. ..#.. ..#.. ##...",
  "„": "..... ..... ..... ..... ..... ..... .#.#. .#.#. #.#..",
  "…": "..... ..... ..... ..... ..... ..... #.#.#",
  "†": "..#.. ..#.. ##### ..#.. ..#.. ..#.. ..#..",
  "‡": "..#.. ##### ..#.. ..#.. ..#.. ##### ..#..",
  ˆ: "..#.. .#.#.",
  "‰": "##..# ##.#. ..#.. .#... #.... ..... #.#.#",
  "‹": "..... ...#. ..#.. .#... ..#.. ...#.",
  Œ: ".#### #.#.. #.#.. #.### #.#.. #.#.. .####",
  "‘": "..#.. .#... .##.. .##..",
  "’": ".##.. .##.. ..#.. .#...",
  "“": "..#.# .#.#. .#.#.",
  "”": ".#.#. .#.#. #.#..",
  "•": "..... ..... .###. .###. .###.",
  "˜": ".##.# #.##.",
  "™": "###.# .#.## .#.#.",
  "›": "..... .#... ..#.. ...#. ..#.. .#...",
  œ: "..... ..... .#.#. #.#.# #.### #.#.. .#.##",
  // The rest of PC437.
  "⌂": "..... ..#.. .#.#. #...# #...# #...# #####",
  "₧": "##... #.#.. ##.#. #.### #..#. #..#. #...#",
  "⌐": "..... ..... ##### #.... #....",
  α: "..... ..... .##.# #..#. #..#. #..#. .##.#",
  Γ: "##### #.... #.... #.... #.... #.... #....",
  π: "..... ..... ##### .#.#. .#.#. .#.#. .#.#.",
  Σ: "##### #.... .#... ..#.. .#... #.... #####",
  σ: "..... ..... .#### #..#. #..#. #..#. .##..",
  τ: "..... ..... ##### ..#.. ..#.. ..#.. ...#.",
  Φ: "..#.. .###. #.#.# #.#.# #.#.# .###. ..#..",
  Θ: ".###. #...# #...# ##### #...# #...# .###.",
  Ω: ".###. #...# #...# #...# .#.#. .#.#. ##.##",
  δ: "..##. .#... ..#.. .###. #...# #...# .###.",
  "∞": "..... ..... .#.#. #.#.# #.#.# .#.#.",
  φ: "..... ..#.. .###. #.#.# #.#.# .###. ..#..",
  ε: "..... ..... .###. #.... .##.. #.... .###.",
  "∩": "..... .###. #...# #...# #...# #...#",
  "≡": "..... ##### ..... ##### ..... #####",
  "≥": ".#... ..#.. ...#. ..#.. .#... ..... #####",
  "≤": "...#. ..#.. .#... ..#.. ...#. ..... #####",
  "⌠": "..... ...## ..#.# ..#.. ..#.. ..#.. ..#.. ..#.. ..#..",
  "⌡": "..#.. ..#.. ..#.. ..#.. ..#.. ..#.. ..#.. #.#.. .##..",
  "≈": "..... .#... #.#.# ...#. .#... #.#.# ...#.",
  "∙": "..... ..... ..#.. .###. ..#..",
  "√": "....# ...#. ...#. #.#.. .##.. ..#..",
  ⁿ: "###.. #..#. #..#.",
  "■": "..... ##### ##### ##### #####",
};

// Accents at full size, 10 dots wide, 3 rows high.
const ACCENTS: Readonly<Record<string, string>> = {
  grave: "..##...... ...##..... ....##....",
  acute: "......##.. .....##... ....##....",
  circumflex: "....##.... ..##..##.. .##....##.",
  tilde: "..###..##. .##..###.. ..........",
  diaeresis: "..##..##.. ..##..##.. ..........",
  ring: "...####... ..##..##.. ...####...",
  cedilla: "....##.... ......##.. ..####....",
  caron: ".##....##. ..##..##.. ....##....",
};

// Letter, accent; capitals take the accent above the cap height, small letters above the x-height.
const COMPOSED: Readonly<Record<string, readonly [string, string]>> = {
  À: ["A", "grave"],
  Á: ["A", "acute"],
  Â: ["A", "circumflex"],
  Ã: ["A", "tilde"],
  Ä: ["A", "diaeresis"],
  Å: ["A", "ring"],
  Ç: ["C", "cedilla"],
  È: ["E", "grave"],
  É: ["E", "acute"],
  Ê: ["E", "circumflex"],
  Ë: ["E", "diaeresis"],
  Ì: ["I", "grave"],
  Í: ["I", "acute"],
  Î: ["I", "circumflex"],
  Ï: ["I", "diaeresis"],
  Ñ: ["N", "tilde"],
  Ò: ["O", "grave"],
  Ó: ["O", "acute"],
  Ô: ["O", "circumflex"],
  Õ: ["O", "tilde"],
  Ö: ["O", "diaeresis"],
  Ù: ["U", "grave"],
  Ú: ["U", "acute"],
  Û: ["U", "circumflex"],
  Ü: ["U", "diaeresis"],
  Ý: ["Y", "acute"],
  à: ["a", "grave"],
  á: ["a", "acute"],
  â: ["a", "circumflex"],
  ã: ["a", "tilde"],
  ä: ["a", "diaeresis"],
  å: ["a", "ring"],
  ç: ["c", "cedilla"],
  è: ["e", "grave"],
  é: ["e", "acute"],
  ê: ["e", "circumflex"],
  ë: ["e", "diaeresis"],
  ì: ["ı", "grave"],
  í: ["ı", "acute"],
  î: ["ı", "circumflex"],
  ï: ["ı", "diaeresis"],
  ñ: ["n", "tilde"],
  ò: ["o", "grave"],
  ó: ["o", "acute"],
  ô: ["o", "circumflex"],
  õ: ["o", "tilde"],
  ö: ["o", "diaeresis"],
  ù: ["u", "grave"],
  ú: ["u", "acute"],
  û: ["u", "circumflex"],
  ü: ["u", "diaeresis"],
  ý: ["y", "acute"],
  ÿ: ["y", "diaeresis"],
  Š: ["S", "caron"],
  š: ["s", "caron"],
  Ž: ["Z", "caron"],
  ž: ["z", "caron"],
  Ÿ: ["Y", "diaeresis"],
};

/**
 * Box drawing: the weight of the line towards the top, right, bottom and left edge (0 none,
 * 1 single, 2 double).
 */
const BOX: Readonly<Record<string, readonly [number, number, number, number]>> = {
  "│": [1, 0, 1, 0],
  "┤": [1, 0, 1, 1],
  "╡": [1, 0, 1, 2],
  "╢": [2, 0, 2, 1],
  "╖": [0, 0, 2, 1],
  "╕": [0, 0, 1, 2],
  "╣": [2, 0, 2, 2],
  "║": [2, 0, 2, 0],
  "╗": [0, 0, 2, 2],
  "╝": [2, 0, 0, 2],
  "╜": [2, 0, 0, 1],
  "╛": [1, 0, 0, 2],
  "┐": [0, 0, 1, 1],
  "└": [1, 1, 0, 0],
  "┴": [1, 1, 0, 1],
  "┬": [0, 1, 1, 1],
  "├": [1, 1, 1, 0],
  "─": [0, 1, 0, 1],
  "┼": [1, 1, 1, 1],
  "╞": [1, 2, 1, 0],
  "╟": [2, 1, 2, 0],
  "╚": [2, 2, 0, 0],
  "╔": [0, 2, 2, 0],
  "╩": [2, 2, 0, 2],
  "╦": [0, 2, 2, 2],
  "╠": [2, 2, 2, 0],
  "═": [0, 2, 0, 2],
  "╬": [2, 2, 2, 2],
  "╧": [1, 2, 0, 2],
  "╨": [2, 1, 0, 1],
  "╤": [0, 2, 1, 2],
  "╥": [0, 1, 2, 1],
  "╙": [2, 1, 0, 0],
  "╘": [1, 2, 0, 0],
  "╒": [0, 2, 1, 0],
  "╓": [0, 1, 2, 0],
  "╫": [2, 1, 2, 1],
  "╪": [1, 2, 1, 2],
  "┘": [1, 0, 0, 1],
  "┌": [0, 1, 1, 0],
};

/** Shades and blocks: whether the dot at x, y of the cell prints. */
const FILLS: Readonly<Record<string, (x: number, y: number) => boolean>> = {
  "░": (x, y) => x % 2 === 0 && y % 4 === 0,
  "▒": (x, y) => (x + y) % 2 === 0,
  "▓": (x, y) => !(x % 2 === 0 && y % 4 === 0),
  "█": () => true,
  "▄": (_, y) => y >= 12,
  "▀": (_, y) => y < 12,
  "▌": (x) => x < 6,
  "▐": (x) => x >= 6,
};

/** Dashes longer than the hyphen reach the edges of the cell, so that they join up. */
const DASHES: Readonly<Record<string, number>> = { "–": 2, "—": 3 };

/** One glyph: GLYPH_WIDTH x GLYPH_HEIGHT bytes, 1 where a dot prints. */
export type Glyph = Uint8Array;

/**
 * A single space ends a row, so a doubled space in the art would count as an empty row and push
 * the rest of the glyph down. An empty string gives one empty row, which draws nothing.
 */
function parseRows(art: string): string[] {
  return art.split(" ");
}

/** Scale2x: doubles the grid, filling a corner only where both neighbours agree on it. */
function scale2x(rows: readonly string[], width: number): Uint8Array[] {
  // Anything outside the grid reads as blank, above and below through the missing row and at the
  // sides through the missing character. Edge dots thus need no special case, and their outer
  // corners are rounded against empty paper.
  const at = (x: number, y: number) => (rows[y]?.[x] === "#" ? 1 : 0);
  // Results go to separate rows, so the neighbour tests below always see the original art and
  // never dots that were already doubled.
  const out = Array.from({ length: rows.length * 2 }, () => new Uint8Array(width * 2));
  for (let y = 0; y < rows.length; y++) {
    for (let x = 0; x < width; x++) {
      // The dot itself is p; its neighbours are a above, b to the right, c to the left and d
      // below. Diagonal neighbours are not looked at.
      const p = at(x, y);
      const a = at(x, y - 1);
      const b = at(x + 1, y);
      const c = at(x - 1, y);
      const d = at(x, y + 1);
      const top = out[y * 2] as Uint8Array;
      const bottom = out[y * 2 + 1] as Uint8Array;
      // Each quarter takes the value of its two adjoining neighbours when they agree and each
      // differs from the neighbour opposite it; otherwise it keeps p. In "/", the blank at row 2,
      // column 4 has ink above and to the left but none below or to the right, so its top left
      // quarter is filled and the step becomes a slope. The same rule cuts corners: the top left
      // dot of D has blanks above and to the left and loses that quarter.
      top[x * 2] = c === a && c !== d && a !== b ? a : p;
      top[x * 2 + 1] = a === b && a !== c && b !== d ? b : p;
      bottom[x * 2] = d === c && d !== b && c !== a ? c : p;
      bottom[x * 2 + 1] = b === d && b !== a && d !== c ? d : p;
    }
  }
  return out;
}

function blank(): Glyph {
  return new Uint8Array(GLYPH_WIDTH * GLYPH_HEIGHT);
}

/**
 * Doubles the art and sets its dots in the cell. It only ever sets dots and never clears any, so
 * an accent can be laid over the same glyph. Seven art rows cover cell rows 4 to 17, and the two
 * descender rows 18 to 21.
 */
function drawBase(glyph: Glyph, art: string): void {
  const rows = scale2x(parseRows(art), BASE_WIDTH);
  rows.forEach((row, y) => {
    row.forEach((dot, x) => {
      // The glyph is one flat array, row after row, so a dot lies at row times GLYPH_WIDTH plus
      // column. The bounds are not checked: art wider than the cell would run on into the next
      // row.
      if (dot) glyph[(BODY_TOP + y) * GLYPH_WIDTH + BODY_LEFT + x] = 1;
    });
  });
}

/**
 * Sets art dot for dot without doubling, because at three rows an accent needs the finer detail.
 * The caller picks the top row, and like drawBase it adds to what is already in the glyph.
 */
function drawArt(glyph: Glyph, art: string, top: number): void {
  parseRows(art).forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (row[x] === "#") glyph[(top + y) * GLYPH_WIDTH + BODY_LEFT + x] = 1;
    }
  });
}

function isSmall(letter: string): boolean {
  // Uppercasing changes a small letter but leaves a capital as it is: "a" becomes "A", while "A"
  // stays equal to itself. The test is meant for the base letter of a composed character, not for
  // the accented one.
  return letter !== letter.toUpperCase() || letter === "ı";
}

/**
 * Asks the test about all 288 dots of the cell, with x from 0 to 11 and y from 0 to 23. Unlike
 * drawBase it has no inset, which is what lets lines and blocks touch those of the next cell.
 */
function fill(test: (x: number, y: number) => boolean): Glyph {
  const glyph = blank();
  for (let y = 0; y < GLYPH_HEIGHT; y++) {
    for (let x = 0; x < GLYPH_WIDTH; x++) if (test(x, y)) glyph[y * GLYPH_WIDTH + x] = 1;
  }
  return glyph;
}

// Single lines run two dots thick through the middle of the cell; double lines are two of them.
const VERTICAL_LINES: Readonly<Record<number, readonly number[]>> = { 1: [5, 6], 2: [3, 4, 7, 8] };
/**
 * The middle of 24 rows lies between 11 and 12, so a single line takes those two. A double line
 * takes the pairs around them and leaves 11 and 12 open as the gap. Every cell uses the same rows,
 * so lines meet across cell borders.
 */
const HORIZONTAL_LINES: Readonly<Record<number, readonly number[]>> = { 1: [11, 12], 2: [9, 10, 13, 14] };

/**
 * Draws up to four arms, each from one edge of the cell to its middle, with the weight given for
 * that edge. Opposite arms may differ in weight, since each is looked up on its own.
 */
function boxGlyph([top, right, bottom, left]: readonly [number, number, number, number]): Glyph {
  // Weight 0 has no entry in the tables, so it falls back to an empty list and that arm draws
  // nothing.
  const up = VERTICAL_LINES[top] ?? [];
  const down = VERTICAL_LINES[bottom] ?? [];
  const toRight = HORIZONTAL_LINES[right] ?? [];
  const toLeft = HORIZONTAL_LINES[left] ?? [];
  // The arms overlap in the middle, rows 11 to 12 and columns 5 to 6, so that single lines meet
  // without a notch. For "┐", weights 0, 0, 1, 1, the lower arm fills columns 5 and 6 from row 11
  // down and the left arm fills rows 11 and 12 from column 0 to 6; they share the four dots of the
  // corner.
  return fill(
    (x, y) =>
      (y <= 12 && up.includes(x)) ||
      (y >= 11 && down.includes(x)) ||
      (x >= 5 && toRight.includes(y)) ||
      (x <= 6 && toLeft.includes(y)),
  );
}

/**
 * Tries the tables in turn: box lines, fills, dashes, drawn art and last the letters put together
 * from a base and an accent. The first table that knows the character decides, so an entry in an
 * earlier one hides the same character in a later one. Undefined means that none knows it; callers
 * rely on that to tell an unknown character from a blank one such as the space.
 */
function build(ch: string): Glyph | undefined {
  const box = BOX[ch];
  if (box) return boxGlyph(box);
  const test = FILLS[ch];
  if (test) return fill(test);
  const thickness = DASHES[ch];
  // The hyphen's art row 3 doubles to cell rows 10 and 11. The dashes start at that same row, so
  // "–" fills rows 10 and 11 and "—" rows 10 to 12, but over all 12 columns instead of 10.
  if (thickness !== undefined) return fill((_, y) => y >= 10 && y < 10 + thickness);
  const glyph = blank();
  const art = BASE[ch];
  // Compared with undefined because the art of a space is present too and has to come back as a
  // blank glyph, not as an unknown character.
  if (art !== undefined) {
    drawBase(glyph, art);
    return glyph;
  }
  const composed = COMPOSED[ch];
  if (composed === undefined) return undefined;
  const [letter, accent] = composed;
  // The accented i is built on the dotless "ı": the dot of "i" would double into cell rows 4 and
  // 5, where the accent of a small letter is drawn.
  drawBase(glyph, BASE[letter] ?? "");
  const accentArt = ACCENTS[accent] ?? "";
  // The body ends at row 17, 14 dots below BODY_TOP, so the cedilla starts at row 18 and hangs
  // directly from the letter, for "Ç" and "ç" alike.
  if (accent === "cedilla") drawArt(glyph, accentArt, BODY_TOP + 14);
  else drawArt(glyph, accentArt, isSmall(letter) ? BODY_TOP : 0);
  return glyph;
}

/** A hollow box: what the preview shows for a byte its table leaves unassigned. */
function missing(): Glyph {
  const glyph = blank();
  // The box covers 10 x 14 dots, the same area as a capital letter, so it sits on the baseline and
  // keeps its distance from the characters beside it.
  for (let y = BODY_TOP; y < BODY_TOP + 14; y++) {
    for (let x = BODY_LEFT; x < BODY_LEFT + 10; x++) {
      // Only the outermost dots are set, rows 4 and 17 and columns 1 and 10, which makes a frame
      // one dot thick.
      const edge = y === BODY_TOP || y === BODY_TOP + 13 || x === BODY_LEFT || x === BODY_LEFT + 9;
      if (edge) glyph[y * GLYPH_WIDTH + x] = 1;
    }
  }
  return glyph;
}

/**
 * Holds one glyph for each distinct key asked for, with undefined as a key of its own. Nothing is
 * ever removed, so it grows with the number of different characters and not with the length of the
 * text.
 */
const cache = new Map<string | undefined, Glyph>();

/** The glyph of one character; undefined (a byte with no character) gives the hollow box. */
export function glyphFor(ch: string | undefined): Glyph {
  let glyph = cache.get(ch);
  // A glyph is an array and so counts as true even when no dot in it is set; a cached space is not
  // built again.
  if (!glyph) {
    // Two cases end in the hollow box: no character at all, where build is not called, and a
    // character that build does not know, such as "牛".
    glyph = (ch === undefined ? undefined : build(ch)) ?? missing();
    // Boxes are stored as well, so an unknown character goes through the tables only once.
    cache.set(ch, glyph);
  }
  // Later calls for the same character get this same array, not a copy. Callers must only read it:
  // a dot changed in it would show in every later use of that character.
  return glyph;
}

/** Whether the font draws this character itself rather than showing a box. */
export function hasGlyph(ch: string): boolean {
  // Asks build directly, because glyphFor always returns a glyph and could not tell a box from a
  // drawn character. The result is not cached, so each call draws the glyph afresh. A space counts
  // as drawn, although its glyph is empty.
  return build(ch) !== undefined;
}
