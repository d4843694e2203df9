// The plain client for media files (pictures and videos of works): a GET without the service's
// headers or interceptors, answering the status and the whole body.
import { originOf } from './origin';

export interface MediaAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface MediaDownloadOptions {
  readonly signal?: AbortSignal;
  /** The whole download's limit (5 minutes when not given). */
  readonly timeoutMs?: number;
}

/** A body that ended before the length its answer announced: the connection broke off. */
export class MediaTruncatedError extends Error {
  override name = 'MediaTruncatedError';
}

const DEFAULT_TIMEOUT_MS = 5 * 60_000;
/** Far above any work's file; a guard against an endless body. */
const MAX_MEDIA_BYTES = 512 * 1024 * 1024;

function header(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const value = (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) && originOf(url) !== null;
}

export const MediaDownload = {
  isWebAddress,

  /**
   * GETs `url` (only http and https addresses are fetched) and answers the status with the body. Fails on
   * a transport failure, a time-out, a cancellation, or a body shorter or longer than its announced length.
   */
  async get(url: string, options: MediaDownloadOptions = {}): Promise<MediaAnswer> {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url.slice(0, 60)}`);
    const { default: axios } = await import('axios');
    const response = await axios.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      validateStatus: () => true,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maxContentLength: MAX_MEDIA_BYTES,
      signal: options.signal,
    });
    const bytes = new Uint8Array(response.data ?? new ArrayBuffer(0));
    const announced = header(response.headers, 'content-length');
    const encoded = header(response.headers, 'content-encoding');
    // A compressed body's announced length is that of the compressed bytes.
    if (announced !== null && (encoded === null || encoded === 'identity')) {
      const length = Number(announced);
      if (Number.isSafeInteger(length) && length !== bytes.byteLength) {
        throw new MediaTruncatedError(`body of ${bytes.byteLength} bytes, announced ${length}`);
      }
    }
    return { status: response.status, bytes };
  },
} as const;
