// How far a picture on the full-screen preview may be zoomed: scales are relative to the contained
// scale (the picture wholly on screen, 1), from 0.8 of it to twice the scale at which it covers the screen.

export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const MIN_OF_CONTAINED = 0.8;
const MAX_OF_COVERED = 2;

export function zoomLimits(picture: Size | null, viewport: Size): ZoomLimits {
  if (!picture || picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0) {
    return { min: MIN_OF_CONTAINED, max: MAX_OF_COVERED };
  }
  const across = viewport.width / picture.width;
  const down = viewport.height / picture.height;
  const contained = Math.min(across, down);
  const covered = Math.max(across, down);
  return { min: MIN_OF_CONTAINED, max: (MAX_OF_COVERED * covered) / contained };
}

export function clampScale(scale: number, limits: ZoomLimits): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** The distance between two touches. */
export function spread(a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The picture's own pixel size as its image view's load event names it (Android, in `source`); null when it names none. */
export function loadedPictureSize(nativeEvent: unknown): Size | null {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return null;
  const { source } = nativeEvent as { source?: { width?: unknown; height?: unknown } };
  return sizeOf(source?.width, source?.height);
}

function sizeOf(width: unknown, height: unknown): Size | null {
  const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return positive(width) && positive(height) ? { width, height } : null;
}
