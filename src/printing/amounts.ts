const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount text as the backend formats it ("RM5.00", "12.5"); absent counts as 0. Gives undefined
 * for a text that is not a number, which each caller treats in its own way.
 */
export function readAmount(text: string | undefined): number | undefined {
  const stripped = (text ?? "0").replaceAll("RM", "").trim();
  return DECIMAL.test(stripped) ? Number(stripped) : undefined;
}

export function formatAmount(value: number): string {
  return value.toFixed(2);
}
