// Image upload: one multipart POST with the part "file". The answer counts only when it is JSON with
// code 200 and a non-empty address text in data; anything else leaves the caller's field unchanged.
import { settings } from '@/app/settings';
import { sessionHeader } from './http';

export type UploadTransport = (url: string, form: FormData, timeoutMs: number) => Promise<string>;

const fetchUpload: UploadTransport = async (url, form, timeoutMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      body: form,
      headers: sessionHeader(),
      signal: controller.signal,
    });
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
};

let uploadTransport: UploadTransport = fetchUpload;
export function setUploadTransport(t: UploadTransport | null) {
  uploadTransport = t ?? fetchUpload;
}

/** Reads an upload answer; the stored file's address, or null when the upload did not succeed. */
export function uploadedAddress(text: string): string | null {
  try {
    const env = JSON.parse(text) as { code?: unknown; data?: unknown };
    if (env && env.code === 200 && typeof env.data === 'string' && env.data !== '') return env.data;
  } catch {
    // not JSON: a failed upload
  }
  return null;
}

/** Uploads one picked image; resolves with its address or null (never rejects). */
export async function uploadFile(file: Blob, fileName = 'image.jpg'): Promise<string | null> {
  const form = new FormData();
  form.append('file', file, fileName);
  try {
    return uploadedAddress(
      await uploadTransport(`${settings.baseUrl}/communal/fileUpload`, form, settings.timeoutMs),
    );
  } catch {
    return null;
  }
}
