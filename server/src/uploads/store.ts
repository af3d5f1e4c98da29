// Where the bytes of uploaded files live. The folder store is the default; an object store (S3, OSS,
// MinIO…) plugs in by implementing the same two calls, so that server processes on several machines
// serve the same files. What each file is — who uploaded it, its type and size — is not the store's
// business: that is in the database (`uploads` table, see ./index.ts), so no process has to ask a
// disk of its own whether an address is one of ours.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export interface UploadStore {
  /** Stores a new file under `name` (names are random and never reused). */
  put(name: string, bytes: Uint8Array, type: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  get(name: string): Promise<Uint8Array | null>;
}

/** A folder on this machine (`$DATA_DIR/uploads`); shared by the processes of one machine. */
export class FolderUploadStore implements UploadStore {
  constructor(readonly dir: string) {}

  private path(name: string) {
    if (!name || basename(name) !== name || name.startsWith('.')) throw new Error(`bad upload name ${name}`);
    return join(this.dir, name);
  }

  async put(name: string, bytes: Uint8Array) {
    const path = this.path(name);
    await mkdir(this.dir, { recursive: true });
    // `wx`: never overwrite a file another request stored.
    await writeFile(path, bytes, { flag: 'wx' });
  }

  async get(name: string) {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }
}
