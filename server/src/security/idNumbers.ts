// Identity-card numbers (real-name requests, merchant settlements) are kept encrypted: AES-256-GCM
// under the key of `ID_NUMBER_KEY`, one random nonce per value, stored as "v1:<nonce>:<tag>:<data>"
// (base64). Rows written before encryption are encrypted at start (`encryptStoredIdNumbers`).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { DB } from '../db';

const PREFIX = 'v1:';
let key: Buffer | null = null;

/** Sets the key (64 hex characters) the process encrypts with; null: none, writes are refused. */
export function useIdNumberKey(hex: string | null) {
  key = hex ? Buffer.from(hex, 'hex') : null;
}

export const hasIdNumberKey = () => key !== null;

export function encryptIdNumber(plain: string): string {
  if (!key) throw new Error('ID_NUMBER_KEY is not set');
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return `${PREFIX}${[nonce, cipher.getAuthTag(), data].map((b) => b.toString('base64')).join(':')}`;
}

/** The number of a stored value; a value that does not open with the key reads as empty. */
export function decryptIdNumber(stored: string): string {
  if (!stored.startsWith(PREFIX)) return stored;
  if (!key) return '';
  try {
    const [nonce, tag, data] = stored
      .slice(PREFIX.length)
      .split(':')
      .map((p) => Buffer.from(p, 'base64'));
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return '';
  }
}

const TABLES = ['real_name_requests', 'shop_applications'] as const;

/** Stored numbers (encrypted or not), in every table that keeps them: without a key none can be read. */
export async function storedIdNumbers(db: DB): Promise<number> {
  let n = 0;
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_number', '!=', '')
      .executeTakeFirstOrThrow();
    n += Number(row.n);
  }
  return n;
}

/** Encrypts the numbers stored before encryption (run at start, with the key set). */
export async function encryptStoredIdNumbers(db: DB): Promise<number> {
  let done = 0;
  for (const table of TABLES) {
    const rows = await db
      .selectFrom(table)
      .select(['id', 'id_number'])
      .where('id_number', '!=', '')
      .where('id_number', 'not like', `${PREFIX}%`)
      .execute();
    for (const row of rows) {
      await db
        .updateTable(table)
        .set({ id_number: encryptIdNumber(row.id_number) })
        .where('id', '=', row.id)
        .where('id_number', '=', row.id_number)
        .execute();
      done++;
    }
  }
  return done;
}
