/*
 * Checks card numbers and hashes them so that a card bound twice can be recognised without its
 * number. Callers strip whitespace first, since both functions work on the exact text.
 */
import { createHash } from 'node:crypto';

export const CARDS_PER_USER = 10;

/** 12–19 digits whose Luhn check digit holds. */
export function isCardNumber(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Every second digit from the right is doubled: 8 gives 16, and 16 - 9 = 7 equals its digit
    // sum 1 + 6.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export const cardHash = (digits: string) => createHash('sha256').update(`bank-card:${digits}`).digest('hex');
