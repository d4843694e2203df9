/*
 * Draws five small vector icons as stateless components that take the same size, color and testID.
 * Every shape is laid out in a 24 by 24 viewBox and stretched to the requested size, so stroke
 * widths grow along with it: a stroke of 2 is 4 units thick at size 48. The color goes to strokes,
 * fills or both, which leaves each icon in a single colour.
 */
import { Svg, Circle, Path, Rect } from '../../platform/ui/vector';

import type { IconProps } from '../../platform/ui/icons';

// Line icons of the profile and login pages, on a 24-unit grid.

export function CameraIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The ridge line is an open path from x 4 to x 20, so it ends inside the frame, whose edges lie at
 * 3 and 21.
 */
export function PhotoLibraryIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={9} cy={9.5} r={1.8} fill={color} />
      <Path d="M4 18l5-5 4 4 3-3 4 4" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

export function EditIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M4 20h4L19 9l-4-4L4 16z" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The round caps reach 1.5 past each end of the stroke, so the mark spans x 3.5 to 20.5 and is not
 * clipped by the box.
 */
export function TickIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Both shapes have the same fill, so only the gap between them keeps them apart: the first is cut
 * back to y 8.1 where the second begins at y 9.
 */
export function WechatIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M9.5 4C5.9 4 3 6.4 3 9.4c0 1.7.9 3.2 2.4 4.2L4.8 16l2.6-1.4c.7.2 1.4.3 2.1.3h.4a4.8 4.8 0 0 1-.2-1.4c0-3 2.9-5.4 6.5-5.4h.3C15.9 5.6 13 4 9.5 4z"
        fill={color}
      />
      <Path
        d="M21 13.6c0-2.5-2.5-4.6-5.5-4.6S10 11.1 10 13.6s2.5 4.6 5.5 4.6c.6 0 1.2-.1 1.7-.2l2.1 1.1-.5-1.9c1.3-.8 2.2-2.1 2.2-3.6z"
        fill={color}
      />
    </Svg>
  );
}
