import { type BaseArtwork, TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import { CreationModeExtension } from '../models/creation_mode';

/**
 * Width ÷ height of the box a result shows in: the artwork's own ratio ("9:16", "21:9", …) for the kinds
 * that keep one; a square for the others and for any ratio that is no pair of positive numbers.
 */
export function resultAspectRatio(artwork: BaseArtwork): number {
  const ratio = artwork instanceof TextToImageArtwork || artwork instanceof TextToVideoArtwork ? artwork.aspectRatio : undefined;
  const match = /^\s*(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d+)?)\s*$/.exec(ratio ?? '');
  if (!match) return 1;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? width / height : 1;
}

/** Whether the artwork is one of the video kinds; an artwork of no known kind counts as a picture. */
export function isVideoArtwork(artwork: BaseArtwork): boolean {
  try {
    return CreationModeExtension.isVideoMode(artwork.creationMode);
  } catch {
    return false;
  }
}
