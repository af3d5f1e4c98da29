// Money is kept as integer fen everywhere inside the server (columns named `…_fen`), so sums,
// discounts and comparisons are exact. Yuan exists only at the edge: answers carry yuan numbers,
// and a yuan amount that comes in is turned into fen once, here.

/**
 * Yuan → fen, rounded half away from zero on the decimal the number reads as: 1.005 gives 101 where
 * `Math.round(1.005 * 100)` gives 100, because 1.005 * 100 is 100.49999… in binary.
 */
export function toFen(yuan: number): number {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount: ${yuan}`);
  // Shift the decimal point in the shortest text of the number instead of multiplying in binary.
  const [digits, exponent = '0'] = String(Math.abs(yuan)).split('e');
  const fen = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return yuan < 0 && fen !== 0 ? -fen : fen;
}

/** Fen → the yuan number an answer carries (1990 → 19.9). */
export function fenToYuan(fen: number): number {
  return Number(fen) / 100;
}
