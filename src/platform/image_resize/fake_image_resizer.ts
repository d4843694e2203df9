// Scriptable resizer for tests: pictures have the sizes a test gives them, and a scaled one gets a new address.
import { fittedSize } from './fitted_size';
import type { ImageResizer, KnownImage, ResizedImage } from './image_resize_types';

export interface FitWithinCall {
  readonly uri: string;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly known?: KnownImage;
}

export class FakeImageResizer implements ImageResizer {
  readonly calls: FitWithinCall[] = [];
  /** The pixel size of each picture by address; a picture without one is taken from `known`, else fails. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** Failures of the next calls in order. */
  readonly failures: Error[] = [];

  setSize(uri: string, width: number, height: number): void {
    this.sizes.set(uri, { width, height });
  }

  failNext(error: Error = new Error('the picture cannot be read')): void {
    this.failures.push(error);
  }

  async fitWithin(uri: string, maxWidth: number, maxHeight: number, known?: KnownImage): Promise<ResizedImage> {
    this.calls.push({ uri, maxWidth, maxHeight, known });
    const failure = this.failures.shift();
    if (failure) throw failure;
    const size =
      this.sizes.get(uri) ??
      (known?.width && known.height ? { width: known.width, height: known.height } : undefined);
    if (!size) throw new Error('the picture cannot be read');
    const target = fittedSize(size, { width: maxWidth, height: maxHeight });
    const mimeType = known?.mimeType ?? 'image/jpeg';
    if (target === size) return { uri, ...size, mimeType, resized: false };
    const scaledUri = `file:///cache/resized/${this.calls.length}.${mimeType === 'image/png' ? 'png' : 'jpg'}`;
    this.sizes.set(scaledUri, target);
    return { uri: scaledUri, ...target, mimeType, resized: true };
  }
}
