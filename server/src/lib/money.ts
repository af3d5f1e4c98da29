/** Amounts are kept to the fen so sums of prices never show floating-point residue. */
export function yuan(n: number): number {
  return Math.round(n * 100) / 100;
}
