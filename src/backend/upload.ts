// Image upload: one multipart POST with the part "file". The answer counts only when it is JSON with
// code 200 and a non-empty address text in data; anything else leaves the caller's field unchanged.
import { TransportError, quiet, sessionHeader } from './http';
import { endpoint } from './endpoint';
import { NOT_JSON, parseJson } from './parse';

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
  } catch (err) {
    throw new TransportError('no upload answer', err);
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
  // Not JSON: a failed upload.
  const env = parseJson(text) as { code?: unknown; data?: unknown } | null | typeof NOT_JSON;
  if (env && env !== NOT_JSON && env.code === 200 && typeof env.data === 'string' && env.data !== '')
    return env.data;
  return null;
}

/** Uploads one picked image; resolves with its address or null (never rejects). */
export async function uploadFile(file: Blob, fileName = 'image.jpg'): Promise<string | null> {
  const form = new FormData();
  form.append('file', file, fileName);
  const text = await quiet(
    uploadTransport(`${endpoint.baseUrl}/communal/fileUpload`, form, endpoint.timeoutMs),
  );
  return text === undefined ? null : uploadedAddress(text);
}
