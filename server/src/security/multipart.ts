// Multipart bodies (the picture upload) read as a stream with limits: at most `maxFields` parts, one
// file of at most `maxFileBytes`, short text fields. Parsing stops at the first limit passed, so a
// body of a hundred thousand tiny fields costs as much as its first few; the caller answers and
// closes the connection instead of reading the rest.
import { Readable } from 'node:stream';
import { Busboy, type BusboyInstance } from '@fastify/busboy';

export type MultipartResult =
  | { ok: true; fields: Record<string, string>; files: Record<string, File> }
  | { ok: false; tooLarge: boolean; msg: string };

export interface MultipartLimits {
  maxFields: number;
  maxFileBytes: number;
  maxFieldBytes?: number;
}

export function readMultipart(
  body: Readable,
  contentType: string,
  limits: MultipartLimits,
): Promise<MultipartResult> {
  return new Promise((resolve) => {
    const fields: Record<string, string> = {};
    const files: Record<string, File> = {};
    let settled = false;
    const finish = (result: MultipartResult) => {
      if (settled) return;
      settled = true;
      if (!result.ok) body.unpipe(parser);
      resolve(result);
    };
    let parser: BusboyInstance;
    try {
      parser = new Busboy({
        headers: { 'content-type': contentType },
        limits: {
          fields: limits.maxFields,
          parts: limits.maxFields,
          files: 1,
          fileSize: limits.maxFileBytes,
          fieldSize: limits.maxFieldBytes ?? 8 * 1024,
          headerPairs: 20,
        },
      });
    } catch {
      resolve({ ok: false, tooLarge: false, msg: '请求内容无法解析' });
      return;
    }
    const tooMany = () => finish({ ok: false, tooLarge: true, msg: '请求字段过多' });
    parser.on('partsLimit', tooMany);
    parser.on('fieldsLimit', tooMany);
    parser.on('filesLimit', tooMany);
    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (valueTruncated) finish({ ok: false, tooLarge: true, msg: '请求内容过大' });
      else if (!(name in fields)) fields[name] = value;
    });
    const pending: Promise<void>[] = [];
    parser.on('file', (name, stream, filename, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      stream.on('data', (d: Buffer) => chunks.push(d));
      stream.on('limit', () =>
        finish({ ok: false, tooLarge: true, msg: `文件不能超过${limits.maxFileBytes >> 20}MB` }),
      );
      pending.push(
        new Promise((done) =>
          stream.on('end', () => {
            if (!stream.truncated && !(name in files))
              files[name] = new File([Buffer.concat(chunks)], filename, { type: mimeType });
            done();
          }),
        ),
      );
    });
    parser.on('error', () => finish({ ok: false, tooLarge: false, msg: '请求内容无法解析' }));
    parser.on('finish', () => void Promise.all(pending).then(() => finish({ ok: true, fields, files })));
    body.on('error', () => finish({ ok: false, tooLarge: false, msg: '请求内容无法解析' }));
    body.pipe(parser);
  });
}
