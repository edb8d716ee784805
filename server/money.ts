// Amounts are kept in sen (whole cents) so refunds and totals never drift by floating-point error.

export function toSen(ringgit: number): number {
  return Math.round(ringgit * 100);
}

/** "RM12.50", the display form the backend writes for money. */
export function ringgitText(sen: number): string {
  return `RM${plainAmount(sen)}`;
}

/** "12.50", for the few amounts that the app reads as a bare number (tips). */
export function plainAmount(sen: number): string {
  return (sen / 100).toFixed(2);
}

/** A rate applied to an amount, rounded to the nearest sen. */
export function percentOf(sen: number, percent: number): number {
  return Math.round((sen * percent) / 100);
}

export function percentText(percent: number): string {
  return `${percent}%`;
}
