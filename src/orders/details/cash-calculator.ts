const UNSIGNED_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** An unsigned decimal text as a number; undefined for anything else (a sign, letters, nothing). */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return UNSIGNED_DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** The bill to pay: the order's dine-in bill without "RM"; 0 when the order has none. */
export function billTotal(dineInBill: string | undefined): number | undefined {
  return readDecimal((dineInBill ?? "0").replaceAll("RM", ""));
}

export function ringgit(amount: number): string {
  return `RM ${amount.toFixed(2)}`;
}

/**
 * The change to give, as shown under the amount paid: none until a positive amount has been typed (or
 * while the text or the bill is no number); negative when too little was paid.
 */
export function balanceText(paidText: string, total: number | undefined): string | undefined {
  const paid = readDecimal(paidText);
  if (paid === undefined || paid <= 0 || total === undefined) return undefined;
  return ringgit(paid - total);
}
