/*
 * Draws six small pictograms as vector components that keep no state and take size, colour and
 * test id from the caller. The size sets both width and height while the view box stays 24 by 24,
 * so shapes and stroke widths scale together: at size 48 a stroke of 2 comes out 4 wide. Shapes
 * take their colour from the color prop, as stroke or as fill.
 */
import { Svg, Path, Rect } from '../../platform/ui/vector';

import type { IconProps } from '../../platform/ui/icons';

// The member benefits' line icons, drawn on a 24-unit grid.

export function WaterDropIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M12 3.5s-6 6.6-6 10.9a6 6 0 0 0 12 0C18 10.1 12 3.5 12 3.5z" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Three filled four-pointed stars with no stroke, so even the smallest, 4 units across, keeps
 * sharp points.
 */
export function SparkleIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M10 4l1.8 4.7L16.5 10.5l-4.7 1.8L10 17l-1.8-4.7L3.5 10.5l4.7-1.8z" fill={color} />
      <Path d="M18 14l.9 2.1 2.1.9-2.1.9L18 20l-.9-2.1-2.1-.9 2.1-.9z" fill={color} />
      <Path d="M18 3l.7 1.3L20 5l-1.3.7L18 7l-.7-1.3L16 5l1.3-.7z" fill={color} />
    </Svg>
  );
}

export function TextureIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M4 11L11 4M4 18L18 4M7 20L20 7M14 20l6-6" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The closing z of the first path draws the page's slanted corner, from (20, 9) back to (14, 3).
 */
export function RestorePageIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
      <Path d="M15.5 14a3.5 3.5 0 1 1-1-2.5M15 9.5v2h-2" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function HighQualityIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M7 9v6M10 9v6M7 12h3M14 9h2a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-2zM16 14l1.5 1.5" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The letters are strokes of 1.5 against the frame's 2, which keeps their gaps open at small
 * sizes.
 */
export function GifBoxIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M10 10H8a1 1 0 0 0-1 1v2a1 1 0 0 0 1 1h2v-2H9M12.5 10v4M15 14v-4h2.5M15 12h2" stroke={color} strokeWidth={1.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
