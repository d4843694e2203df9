// What a media tool answers: the address of the result, or the picture itself as Base64 (bare, or behind a
// "data:image/…," prefix). The views show it and the save writes it to the gallery from this one reading;
// the picture's kind is the gallery's own reading, so what is offered for saving is what the gallery takes.
import { type PictureKind, pictureKindOf } from '../../platform/gallery/gallery_types';
import { decodeBase64 } from './base64';

const DATA_IMAGE = 'data:image/';

/** The text begins with "http://" or "https://". */
export function isUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** A data address of a picture, or any text that is neither an address nor empty. */
export function isBase64(text: string): boolean {
  if (text.startsWith(DATA_IMAGE)) return true;
  return text !== '' && !isUrl(text);
}

/** The Base64 part of a data address (behind its first comma); any other text unchanged. */
export function extractBase64Data(text: string): string {
  if (text.startsWith(DATA_IMAGE)) {
    const comma = text.indexOf(',');
    if (comma >= 0) return text.slice(comma + 1);
  }
  return text;
}

export type MediaResult =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly picture: PictureKind };

/**
 * A result the app can show and save: an http(s) address with a host, or Base64 of a picture of a known
 * kind. Anything else (empty text, another scheme, text that does not decode to a picture) is null.
 */
export function readMediaResult(text: string | null | undefined): MediaResult | null {
  if (text == null || text === '') return null;
  if (isUrl(text)) {
    try {
      return new URL(text).host !== '' ? { kind: 'url', url: text } : null;
    } catch {
      return null;
    }
  }
  const bytes = decodeBase64(extractBase64Data(text));
  const picture = bytes ? pictureKindOf(bytes) : null;
  return bytes && picture ? { kind: 'bytes', bytes, picture } : null;
}
