/*
 * Scales a picture down with Expo's manipulator, doing as little work as the picture allows. A
 * known size that fits is answered without decoding; otherwise the picture is decoded and
 * measured, and only one that is too large is resized and saved to a new file. The new file's
 * format comes from the content type, or from the address when none is given.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fittedSize, isPixelCount } from './fitted_size';
import type { ImageResizer, KnownImage, ResizedImage } from './image_resize_types';

/** Quality of a re-encoded JPEG: close to the original without a photo growing past the upload limits. */
const JPEG_QUALITY = 0.9;

/**
 * Cuts the query and fragment first, so "shot.PNG?v=1" gives "png"; an address without a dot gives
 * an empty string.
 */
function extensionOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** PNG and WebP keep their kind (and their transparency); everything else becomes a JPEG. */
function formatFor(uri: string, mimeType: string | undefined): { format: SaveFormat; mimeType: string } {
  const kind = mimeType?.toLowerCase().replace(/^image\//, '') ?? extensionOf(uri);
  if (kind === 'png') return { format: SaveFormat.PNG, mimeType: 'image/png' };
  if (kind === 'webp') return { format: SaveFormat.WEBP, mimeType: 'image/webp' };
  return { format: SaveFormat.JPEG, mimeType: 'image/jpeg' };
}

function asError(reason: unknown): Error {
  // The browser implementation rejects with a canvas when a picture does not load.
  return reason instanceof Error ? reason : new Error('the picture cannot be read');
}

export class ExpoImageResizer implements ImageResizer {
  async fitWithin(uri: string, maxWidth: number, maxHeight: number, known?: KnownImage): Promise<ResizedImage> {
    if (!isPixelCount(maxWidth) || !isPixelCount(maxHeight)) throw new Error('the bounds are not pixel counts');
    const untouched = (width: number, height: number): ResizedImage => ({
      uri,
      width,
      height,
      mimeType: known?.mimeType ?? formatFor(uri, undefined).mimeType,
      resized: false,
    });
    // Rounded down after the check, so a bound of at least 1 stays at least 1 and the result never
    // passes the bound asked for.
    const max = { width: Math.floor(maxWidth), height: Math.floor(maxHeight) };
    try {
      if (isPixelCount(known?.width) && isPixelCount(known?.height)) {
        const size = { width: known.width, height: known.height };
        // fittedSize answers the very object it was given when the picture fits, so identity is
        // the test; a copy of `size` would break it.
        if (fittedSize(size, max) === size) return untouched(size.width, size.height);
      }
      const original = await ImageManipulator.manipulate(uri).renderAsync();
      const size = { width: original.width, height: original.height };
      const target = fittedSize(size, max);
      if (target === size) return untouched(size.width, size.height);
      // Starts from the decoded picture, not from `uri`, so the file is not decoded twice.
      const scaled = await ImageManipulator.manipulate(original).resize(target).renderAsync();
      const { format, mimeType } = formatFor(uri, known?.mimeType);
      const saved = await scaled.saveAsync({ format, compress: format === SaveFormat.JPEG ? JPEG_QUALITY : 1 });
      return { uri: saved.uri, width: saved.width, height: saved.height, mimeType, resized: true };
    } catch (error) {
      throw asError(error);
    }
  }
}
