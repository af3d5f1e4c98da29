// Whole records passed between screens travel as JSON text in one query value. The sender
// percent-encodes it so "&", "#", "%" or "+" inside names cannot break the query; the receiver reads
// it back in a guard: anything malformed gives null, never an exception.
import { decodeComponent, parseJson } from './parse';

declare const carried: unique symbol;
/** The query value encodeRecord() makes of a record of type T (route queries name the T they take). */
export type EncodedRecord<T> = string & { readonly [carried]: T };

export function encodeRecord<T>(value: T): EncodedRecord<T> {
  return encodeURIComponent(JSON.stringify(value ?? null)) as EncodedRecord<T>;
}

export function decodeRecord<T = unknown>(text: string | undefined | null): T | null {
  if (typeof text !== 'string' || text === '') return null;
  // Not percent-encoded (or a stray "%"): only the raw text is tried.
  const decoded = decodeComponent(text);
  const attempts = decoded === null ? [text] : [decoded, text];
  for (const candidate of attempts) {
    const value = parseJson(candidate);
    if (value !== null && typeof value === 'object') return value as T;
  }
  return null;
}

/** A decoded record that must be a list; anything else reads as an empty list. */
export function decodeList<T = unknown>(text: string | undefined | null): T[] {
  const value = decodeRecord<unknown>(text);
  return Array.isArray(value) ? (value as T[]) : [];
}
