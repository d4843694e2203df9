export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of `size` scaled down, proportions kept, to fit within `max`; `size` itself when it fits.
 * The side that limits the scale gets the bound exactly, so rounding never lets it pass the bound.
 */
export function fittedSize(size: PixelSize, max: PixelSize): PixelSize {
  const { width, height } = size;
  if (width <= max.width && height <= max.height) return size;
  const scaleW = max.width / width;
  const scaleH = max.height / height;
  if (scaleW <= scaleH) {
    return { width: max.width, height: Math.min(max.height, Math.max(1, Math.round(height * scaleW))) };
  }
  return { width: Math.min(max.width, Math.max(1, Math.round(width * scaleH))), height: max.height };
}

/** A bound or size that can be worked with: a positive finite number of pixels. */
export function isPixelCount(n: number | undefined): n is number {
  return n !== undefined && Number.isFinite(n) && n >= 1;
}
