// Amounts as a person reads them. Prices are computed as plain decimals without rounding; what is
// shown and sent is cleaned of floating-point residue (3 × 19.9 is 59.7, not 59.699999999999996).

/** Drops the binary residue of sums such as 0.1 + 0.2 while keeping every real digit of a price. */
export function cleanAmount(n: number): number {
  return Number(n.toPrecision(12));
}

/**
 * An amount as a person reads it: to the cent at most, without trailing zeros or float noise
 * (55 → "55", 59.699999999999996 → "59.7", 0.30000000000000004 → "0.3", 12.345 → "12.35").
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const c = cleanAmount(value);
  const cents = Math.round(Math.abs(c) * 100 + 1e-9) / 100;
  const text = String(Number(cents.toFixed(2)));
  return c < 0 && cents !== 0 ? `-${text}` : text;
}
