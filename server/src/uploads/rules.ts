// Uploaded files: the bytes go to the upload store (`deps.uploads`), the facts about each file to the
// `uploads` table. Whether an address names one of our uploads is answered from the table, so every
// server process gives the same answer whichever of them took the upload.
import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from '../db';
import type { UploadStore } from './store';

export { FolderUploadStore, type UploadStore } from './store';

export type UploadKind = 'png' | 'jpg' | 'gif' | 'webp';

export const UPLOAD_TYPES: Record<UploadKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The names this server gives uploads: 24 random hex characters and the picture's extension. */
export const UPLOAD_NAME = /^[a-f0-9]{24}\.(png|jpg|gif|webp)$/;

/** Stores `bytes` as a new upload of `userId`; answers its name. */
export async function saveUpload(
  deps: { db: DB; uploads: UploadStore; now: () => number },
  userId: number,
  kind: UploadKind,
  bytes: Uint8Array,
): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  const type = UPLOAD_TYPES[kind];
  // The bytes first: a row is only ever written for a file that is there. A failure between the two
  // leaves a file nobody can name, which is harmless.
  await deps.uploads.put(name, bytes, type);
  await deps.db
    .insertInto('uploads')
    .values({ name, user_id: userId, type, size: bytes.length, created_at: deps.now() })
    .execute();
  return name;
}

/** The record of the upload named `name`, if this server took it. */
export function uploadRecord(db: DB, name: string) {
  return db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst();
}

/** Whether `name` is a file this server's upload stored. */
export async function isRecordedUpload(db: DB, name: string): Promise<boolean> {
  if (!UPLOAD_NAME.test(name)) return false;
  return (await uploadRecord(db, name)) !== undefined;
}

/**
 * Records the files of an upload folder that have no row yet — pictures stored before uploads were
 * recorded — so the addresses already handed out stay valid. Their uploader is not known.
 */
export async function adoptFolderUploads(db: DB, dir: string): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => UPLOAD_NAME.test(n));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  if (!names.length) return 0;
  const known = new Set<string>();
  for (let i = 0; i < names.length; i += 500) {
    const rows = await db
      .selectFrom('uploads')
      .select('name')
      .where('name', 'in', names.slice(i, i + 500))
      .execute();
    for (const r of rows) known.add(r.name);
  }
  let adopted = 0;
  for (const name of names) {
    if (known.has(name)) continue;
    const info = await stat(join(dir, name));
    if (!info.isFile()) continue;
    await db
      .insertInto('uploads')
      .values({
        name,
        user_id: null,
        type: UPLOAD_TYPES[name.split('.')[1] as UploadKind],
        size: info.size,
        created_at: Math.round(info.mtimeMs),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    adopted++;
  }
  return adopted;
}
