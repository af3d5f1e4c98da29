// Whole records passed between screens travel as JSON text in one query value. The sender
// percent-encodes it so "&", "#", "%" or "+" inside names cannot break the query; the receiver reads
// it back in a guard: anything malformed gives null, never an exception.
export function encodeRecord(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value ?? null));
}

export function decodeRecord<T = unknown>(text: string | undefined | null): T | null {
  if (typeof text !== 'string' || text === '') return null;
  const attempts = [text];
  try {
    attempts.unshift(decodeURIComponent(text));
  } catch {
    // Not percent-encoded (or stray "%"): try the raw text.
  }
  for (const candidate of attempts) {
    try {
      const value = JSON.parse(candidate) as T;
      if (value !== null && typeof value === 'object') return value;
    } catch {
      // try the next form
    }
  }
  return null;
}

/** A decoded record that must be a list; anything else reads as an empty list. */
export function decodeList<T = unknown>(text: string | undefined | null): T[] {
  const value = decodeRecord<unknown>(text);
  return Array.isArray(value) ? (value as T[]) : [];
}
