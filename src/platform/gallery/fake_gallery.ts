// A scriptable gallery for tests: set what it answers (or an error to throw), read back what was saved.
import type { GallerySaver, GallerySaveResult } from './gallery_types';

export type GallerySave =
  | { readonly kind: 'image'; readonly name: string; readonly quality: number; readonly bytes: Uint8Array }
  | { readonly kind: 'file'; readonly name: string; readonly path: string };

export class FakeGallery implements GallerySaver {
  /**
   * Stays in force for every save until a test replaces it; it is not used up.
   */
  answer: GallerySaveResult | Error = { isSuccess: true };
  readonly saves: GallerySave[] = [];

  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    // Recorded before the reply, so a save that fails or throws still appears in `saves`. The
    // bytes are kept by reference, not copied.
    this.saves.push({ kind: 'image', name: options.name, quality: options.quality, bytes });
    return this.reply();
  }

  async saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
    this.saves.push({ kind: 'file', name: options.name, path });
    return this.reply();
  }

  private reply(): GallerySaveResult {
    // Both callers are async, so this throw reaches them as a rejected promise.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
