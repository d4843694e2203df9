/** The gallery's answer: `isSuccess` true only when the item is in the gallery. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

/** Saves pictures and videos into the phone's photo gallery. */
export interface GallerySaver {
  /**
   * Saves picture bytes under `name`; the file handed to the gallery carries the extension of the
   * picture's kind (read from its bytes), which the gallery needs to know the type. `quality` (1–100)
   * applies only where a picture is encoded again; the bytes are saved as they are.
   */
  saveImage(bytes: Uint8Array, options: { readonly quality: number; readonly name: string }): Promise<GallerySaveResult>;
  /** Saves the local file at `path` (a picture or a video) under `name`, which carries its extension. */
  saveFile(path: string, options: { readonly name: string }): Promise<GallerySaveResult>;
}

// The one reading of a media file's kind from its first bytes: what a tool result may show and save, what
// the gallery takes, and what the media cache keeps. A name, an address or a status never tells the kind.

/** The fewest bytes a picture or video of any known kind can have here. */
export const MIN_MEDIA_BYTES = 12;

export interface PictureKind {
  readonly ext: 'png' | 'jpg' | 'gif' | 'webp' | 'bmp';
  readonly mimeType: string;
}

function text(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

// The sizes of the BMP info headers that exist (core, the Windows ones, OS/2 2).
const BMP_INFO_HEADERS = new Set([12, 40, 52, 56, 64, 108, 124]);

const PICTURES: readonly { readonly kind: PictureKind; readonly test: (b: Uint8Array) => boolean }[] = [
  { kind: { ext: 'jpg', mimeType: 'image/jpeg' }, test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    kind: { ext: 'png', mimeType: 'image/png' },
    test: (b) => b[0] === 0x89 && text(b, 1, 3) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a,
  },
  { kind: { ext: 'gif', mimeType: 'image/gif' }, test: (b) => text(b, 0, 6) === 'GIF87a' || text(b, 0, 6) === 'GIF89a' },
  { kind: { ext: 'webp', mimeType: 'image/webp' }, test: (b) => text(b, 0, 4) === 'RIFF' && text(b, 8, 4) === 'WEBP' },
  {
    kind: { ext: 'bmp', mimeType: 'image/bmp' },
    test: (b) => text(b, 0, 2) === 'BM' && b.length >= 18 && BMP_INFO_HEADERS.has(b[14] | (b[15] << 8) | (b[16] << 16) | (b[17] << 24)),
  },
];

/** The kind of picture the bytes hold, one the gallery takes; null for anything else. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (bytes.length < MIN_MEDIA_BYTES) return null;
  return PICTURES.find((p) => p.test(bytes))?.kind ?? null;
}

/** The extension of the picture kind the bytes start with, or null for none the gallery takes. */
export function pictureExtensionOf(bytes: Uint8Array): string | null {
  return pictureKindOf(bytes)?.ext ?? null;
}

// MP4 and QuickTime name their first box at bytes 4–7.
const VIDEO_BOXES = new Set(['ftyp', 'moov', 'mdat', 'free', 'wide', 'skip']);

/** True for the container of a video kind the app saves: MP4, QuickTime or AVI. */
export function isVideoContainer(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_MEDIA_BYTES) return false;
  return VIDEO_BOXES.has(text(bytes, 4, 4)) || (text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'AVI ');
}
