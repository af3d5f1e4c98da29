// Reading text that may be malformed. Only the error malformed text raises is caught; anything else
// is a fault of our own and goes on to the app's error handler.

/** What parseJson gives for text that is not JSON. */
export const NOT_JSON: unique symbol = Symbol('not JSON');

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    if (err instanceof SyntaxError) return NOT_JSON;
    throw err;
  }
}

/** decodeURIComponent, or null for text that is not percent-encoded (a stray "%"). */
export function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch (err) {
    if (err instanceof URIError) return null;
    throw err;
  }
}
