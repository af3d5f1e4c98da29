// Uploads in an S3-compatible object store (AWS S3, or a self-hosted one such as MinIO), for server
// processes on several machines. The files are still served through our own address
// (`/quarryGate/uploads/<name>`), so what counts as "one of our uploads" stays the database's answer
// and the bucket itself can stay private.
import {
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../env';
import type { UploadStore } from './store';

export type { S3Settings };

export class S3UploadStore implements UploadStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    });
  }

  private key(name: string) {
    // The same rule as the folder store: a plain name, never a path of its own.
    if (!name || name.includes('/') || name.startsWith('.')) throw new Error(`bad upload name ${name}`);
    return this.settings.prefix + name;
  }

  async put(name: string, bytes: Uint8Array, type: string) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentType: type,
        ContentLength: bytes.length,
      }),
    );
  }

  async get(name: string): Promise<Uint8Array | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      if (!answer.Body) return null;
      return await answer.Body.transformToByteArray();
    } catch (err) {
      // Only a missing key is "no such file": a missing bucket or refused keys are faults to report.
      if (err instanceof NoSuchKey || (err instanceof S3ServiceException && err.name === 'NoSuchKey'))
        return null;
      throw err;
    }
  }

  close() {
    this.client.destroy();
  }
}
