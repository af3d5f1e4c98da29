// Sessions: login and registration issue a random token; the app sends it as the satoken header.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;
const SESSION_MS = 30 * 24 * 3600 * 1000;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const hash = await scrypt(password, Buffer.from(saltHex, 'hex'), 32);
  const expected = Buffer.from(hashHex, 'hex');
  return expected.length === hash.length && timingSafeEqual(expected, hash);
}

export async function issueSession(db: DB, userId: number, now: number): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token, user_id: userId, created_at: now, expires_at: now + SESSION_MS })
    .execute();
  return token;
}

/** The user a token belongs to, or null for a missing, unknown or expired token. */
export async function sessionUser(db: DB, token: string | undefined, now: number): Promise<number | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token', '=', token)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}

export async function endSession(db: DB, token: string) {
  await db.deleteFrom('sessions').where('token', '=', token).execute();
}
