import { randomBytes } from 'node:crypto';

import { Codes, refuse } from './envelope';
import type { UploadedFile } from './body';
import type { DevState, StoredFile } from './state';

export type MediaKind = 'image' | 'video';

export interface Sniffed {
  kind: MediaKind;
  ext: string;
  contentType: string;
}

/** Recognises a file by its first bytes; the client's name and type are not trusted. */
export function sniffMedia(data: Buffer): Sniffed | null {
  const at = (offset: number, text: string) => data.subarray(offset, offset + text.length).toString('latin1') === text;
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47 && data.readUInt32BE(4) === 0x0d0a1a0a) {
    return { kind: 'image', ext: 'png', contentType: 'image/png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { kind: 'image', ext: 'jpg', contentType: 'image/jpeg' };
  }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { kind: 'image', ext: 'gif', contentType: 'image/gif' };
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'image', ext: 'webp', contentType: 'image/webp' };
  if (at(4, 'ftyp')) {
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', contentType: 'video/quicktime' };
    if (!/^(heic|heix|mif1|msf1|avif)$/.test(brand)) return { kind: 'video', ext: 'mp4', contentType: 'video/mp4' };
  }
  return null;
}

/** The files of a form field, in the order they came. */
export function filesOf(files: UploadedFile[], field: string): UploadedFile[] {
  return files.filter((f) => f.field === field);
}

/**
 * Stores an upload under a generated name and answers its public address.
 * Refuses empty files and files of a kind not in `accept`.
 */
export function storeUpload(
  state: DevState,
  origin: string,
  file: UploadedFile,
  accept: readonly MediaKind[],
  ownerId: string | null,
): string {
  if (file.data.length === 0) throw refuse(Codes.badRequest, '文件为空');
  const sniffed = sniffMedia(file.data);
  if (!sniffed || !accept.includes(sniffed.kind)) throw refuse(Codes.badRequest, '不支持的文件格式');
  const name = `${randomBytes(16).toString('hex')}.${sniffed.ext}`;
  const stored: StoredFile = { name, contentType: sniffed.contentType, data: file.data, ownerId, createdAt: state.clock.now() };
  state.files.put(stored);
  return `${origin}/files/${name}`;
}
