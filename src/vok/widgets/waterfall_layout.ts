import { type BaseArtwork, TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import { ViduTemplate } from '../models/vidu_template';

// The waterfall's sizes come from the records alone, so nothing has to be fetched or measured first.

const MIN = 0.8;
const MAX = 2.5;
const FALLBACK_RATIO = 1.5;

function clampHeight(h: number, w: number): number {
  return Math.min(MAX * w, Math.max(MIN * w, h));
}

/** Height ÷ width of "width:height"; 1.5 for any text that is not two numbers with a positive first one. */
export function parseAspectRatio(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 2) return FALLBACK_RATIO;
  const [a, b] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (!Number.isFinite(a) || !Number.isFinite(b) || a <= 0) return FALLBACK_RATIO;
  return b / a;
}

/** The item's height at width `w`. */
export function calculateItemHeight(artwork: BaseArtwork, w: number): number {
  if (artwork instanceof ViduTemplate && artwork.width > 0 && artwork.height > 0) {
    return clampHeight((w * artwork.height) / artwork.width, w);
  }
  if ((artwork instanceof TextToImageArtwork || artwork instanceof TextToVideoArtwork) && artwork.aspectRatio) {
    const r = parseAspectRatio(artwork.aspectRatio);
    if (r > 0) return clampHeight(w * r, w);
  }
  return (w * 16) / 9;
}

/** The width of one of the two columns on a screen `screenWidth` wide, with gaps of `gap`. */
export function columnWidth(screenWidth: number, gap: number): number {
  return (screenWidth - 3 * gap) / 2;
}
