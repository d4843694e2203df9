import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

import { ApiError, Codes, badRequest, refuse } from './envelope';
import { isJsonObject, parseJson, type JsonObject } from './json';

export interface UploadedFile {
  field: string;
  /** The client's name for the file; only ever shown, never used as a path. */
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonObject }
  | { kind: 'multipart'; form: MultipartForm };

export const LIMITS = {
  jsonBytes: 1024 * 1024,
  // The largest file an endpoint takes (a creation's picture); each endpoint checks its own limit.
  fileBytes: 30 * 1024 * 1024 + 1,
  files: 9,
  fields: 50,
  fieldBytes: 64 * 1024,
};

const TOO_LARGE = () => refuse(Codes.tooLarge, '文件过大');

function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(TOO_LARGE()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function readMultipart(req: IncomingMessage): Promise<MultipartForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: LIMITS.fileBytes, files: LIMITS.files, fields: LIMITS.fields, fieldSize: LIMITS.fieldBytes },
      });
    } catch {
      reject(badRequest('请求格式错误'));
      return;
    }
    const form: MultipartForm = { fields: {}, files: [] };
    let failure: ApiError | null = null;
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => (failure = TOO_LARGE()));
      stream.on('close', () => {
        form.files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) });
      });
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) failure = TOO_LARGE();
      form.fields[name] = value;
    });
    parser.on('filesLimit', () => (failure = TOO_LARGE()));
    parser.on('fieldsLimit', () => (failure = TOO_LARGE()));
    parser.on('error', () => reject(badRequest('请求格式错误')));
    parser.on('close', () => (failure ? reject(failure) : resolve(form)));
    req.pipe(parser);
  });
}

/** The media type of the request's body, without parameters, in lower case. */
function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function unsupportedType(req: IncomingMessage): ApiError {
  req.resume();
  return new ApiError(415, Codes.unsupportedMediaType, '不支持的请求格式');
}

/**
 * Reads a request body: nothing (GET, HEAD), a JSON object, or multipart form data when
 * `multipart` allows it. An empty body counts as {}; a body of JSON must say "application/json",
 * so that a web page cannot post one without the browser asking the service first.
 */
export async function readBody(
  req: IncomingMessage,
  { multipart = true, jsonBytes = LIMITS.jsonBytes }: { multipart?: boolean; jsonBytes?: number } = {},
): Promise<ParsedBody> {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD') return { kind: 'none' };
  const type = mediaType(req);
  if (type === 'multipart/form-data') {
    if (!multipart) throw unsupportedType(req);
    return { kind: 'multipart', form: await readMultipart(req) };
  }
  const raw = await readAll(req, jsonBytes);
  const text = raw.toString('utf8').trim();
  if (text === '') return { kind: 'json', value: {} };
  if (type !== 'application/json') throw unsupportedType(req);
  let value;
  try {
    value = parseJson(text);
  } catch {
    throw badRequest('请求格式错误');
  }
  if (!isJsonObject(value)) throw badRequest('请求格式错误');
  return { kind: 'json', value };
}
