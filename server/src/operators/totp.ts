// The platform operators' second factor: RFC 6238 codes (30 s steps, six digits) from otplib. A code
// is taken once: the step it was accepted for is kept, and an older or equal step is refused.
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(secret: string, label: string): string {
  return generateURI({ issuer: 'Brickvale 后台', label, secret });
}

/** The step a right code belongs to (one step of drift either way), or null. */
export function totpStep(secret: string, code: string, now: number): number | null {
  const epoch = Math.floor(now / 1000);
  const result = verifySync({ secret, token: code, epoch, epochTolerance: 30 });
  if (!result.valid) return null;
  return Math.floor(epoch / 30) + (result.delta ?? 0);
}

/** A code for `now` (tests and the command's check). */
export function totpCode(secret: string, now: number): string {
  return generateSync({ secret, epoch: Math.floor(now / 1000) });
}
