// Telling a fault of our own code from a refusal. A device call that the phone refuses, or a
// stand-in without the service, rejects with its own error; a TypeError or ReferenceError is a bug
// and must reach the app's error handler (src/app/errors.ts) instead of reading as "refused".

export function isCodeFault(err: unknown): boolean {
  return err instanceof TypeError || err instanceof ReferenceError || err instanceof RangeError;
}

/**
 * Awaits a device call: a refusal resolves to `refused`, a fault of our own is rethrown.
 * Use it instead of a `catch` that returns a default without asking what failed.
 */
export async function orRefused<T, R>(pending: Promise<T>, refused: R): Promise<T | R> {
  try {
    return await pending;
  } catch (err) {
    if (isCodeFault(err)) throw err;
    return refused;
  }
}
