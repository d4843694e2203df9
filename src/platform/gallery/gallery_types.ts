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

const SIGNATURES: readonly { readonly ext: string; readonly test: (b: Uint8Array) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { ext: 'gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    ext: 'webp',
    test: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
];

/** The extension of the picture kind the bytes start with, or null for none the gallery takes. */
export function pictureExtensionOf(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => bytes.length >= 12 && s.test(bytes))?.ext ?? null;
}
