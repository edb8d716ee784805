/** Hexadecimal bytes written out in tests, e.g. hex("1B 40"). */
export function hex(text: string): number[] {
  return text
    .split(/\s+/)
    .filter((part) => part !== "")
    .map((part) => Number.parseInt(part, 16));
}

/** The Latin-1 bytes of a text, for expected documents. */
export function txt(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0));
}

/** Where a byte sequence first occurs at or after `from`, or -1. */
export function indexOfBytes(bytes: Uint8Array, needle: readonly number[], from = 0): number {
  outer: for (let i = from; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
