/*
 * Runs sample pictures, hand-built headers and odd texts through the readers of a media result and
 * checks what each is taken for. Real files are read once at load and turned into Base64 by Node's
 * own codec, so the project's codec is measured against an independent one. The gallery's kind
 * check and the result reader get the same bytes and must agree, which keeps a save from being
 * offered for something the gallery refuses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pictureExtensionOf, pictureKindOf } from '../../platform/gallery/gallery_types';
import { decodeBase64, encodeBase64 } from './base64';
import { extractBase64Data, isBase64, isUrl, readMediaResult } from './media_result';

const media = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media', name)));
const PNG = media('sample_square.png');
const GIF = media('sample_anim.gif');
const JPG = media('sample_photo.jpg');
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('the forms of a result', () => {
  it.each<[string, boolean, boolean, string]>([
    ['https://a.example/r.png', true, false, 'https://a.example/r.png'],
    ['http://a.example/r.gif', true, false, 'http://a.example/r.gif'],
    ['data:image/png;base64,QUJD', false, true, 'QUJD'],
    ['data:image/png;base64', false, true, 'data:image/png;base64'],
    ['QUJD', false, true, 'QUJD'],
    ['ftp://a.example/r.png', false, true, 'ftp://a.example/r.png'],
    ['', false, false, ''],
  ])('%p: address %p, Base64 %p, data %p', (text, url, base64, data) => {
    expect(isUrl(text)).toBe(url);
    expect(isBase64(text)).toBe(base64);
    expect(extractBase64Data(text)).toBe(data);
  });
});

describe('readMediaResult', () => {
  it.each<[string, string | null, object | null]>([
    ['an address', 'https://cdn.example/r.png', { kind: 'url', url: 'https://cdn.example/r.png' }],
    ['bare Base64 of a PNG', b64(PNG), { kind: 'bytes', picture: { ext: 'png', mimeType: 'image/png' } }],
    ['a data address of a JPEG', `data:image/jpeg;base64,${b64(JPG)}`, { kind: 'bytes', picture: { ext: 'jpg', mimeType: 'image/jpeg' } }],
    ['Base64 of a GIF keeps its kind', b64(GIF), { kind: 'bytes', picture: { ext: 'gif', mimeType: 'image/gif' } }],
    ['empty', '', null],
    ['none', null, null],
    ['an address without a host', 'http://', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['Base64 of no picture', b64(new TextEncoder().encode('plain text here')), null],
    ['Base64 with a line break', `${b64(PNG).slice(0, 8)}\n${b64(PNG).slice(8)}`, null],
  ])('%s', (_label, text, want) => {
    const got = readMediaResult(text);
    // The match is partial: the table names kind and picture only, and the decoded bytes are
    // compared in the test below.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('decodes the bytes it was given', () => {
    const got = readMediaResult(b64(PNG));
    expect(got?.kind === 'bytes' && Buffer.from(got.bytes).equals(Buffer.from(PNG))).toBe(true);
  });
});

/** A 1 × 1 picture of 24 bits, as a BMP file with its 40-byte info header. */
function bmp(): Uint8Array {
  // The 58 bytes are a 14-byte file header, the 40-byte info header and one pixel row, whose 3
  // bytes are padded to 4. The pixels therefore start at offset 54.
  const b = Buffer.alloc(58);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(58, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(1, 18);
  b.writeInt32LE(1, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  return new Uint8Array(b);
}

describe('a tool result is offered for saving exactly when the gallery takes it', () => {
  const webp = new Uint8Array([...Buffer.from('RIFF'), 20, 0, 0, 0, ...Buffer.from('WEBPVP8 '), 0, 0, 0, 0]);
  it.each<[string, string | null, Uint8Array]>([
    ['a PNG', 'png', PNG],
    ['a JPEG', 'jpg', JPG],
    ['a GIF', 'gif', GIF],
    ['a WebP', 'webp', webp],
    ['a BMP', 'bmp', bmp()],
    ['a bare 8-byte PNG header', null, PNG.subarray(0, 8)],
    ['a JPEG cut to 3 bytes', null, JPG.subarray(0, 3)],
    ['text that starts with "BM"', null, new TextEncoder().encode('BMW is a car maker, not a picture')],
    ['a video', null, media('sample_video.mp4')],
  ])('%s: %s', (_label, ext, bytes) => {
    expect(pictureExtensionOf(bytes)).toBe(ext);
    const result = readMediaResult(b64(bytes));
    expect(result?.kind === 'bytes' ? result.picture.ext : null).toBe(ext);
  });
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 255])('round-trips %i bytes like the standard codec', (n) => {
    // Since 37 is odd, the up to 255 values are all different, so swapped or lost bytes show.
    // Lengths 0 to 3 cover every padding case.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 255);
    expect(encodeBase64(bytes)).toBe(b64(bytes));
    expect(Array.from(decodeBase64(b64(bytes)) ?? [])).toEqual(Array.from(bytes));
  });

  // In turn: a length that is no multiple of four, padding before data, too much padding, and
  // characters outside the alphabet.
  it.each(['abc', 'ab=c', 'a===', '****'])('refuses %p', (text) => expect(decodeBase64(text)).toBeNull());

  it('knows the kinds of picture by their first bytes', () => {
    expect(pictureKindOf(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
