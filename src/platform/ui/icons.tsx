/*
 * Draws the icons as vector shapes that take their size, colour and test id from the caller. Icons
 * made of one outlined path hand their path data to a shared stroke component; those with filled
 * areas or several shapes build their own drawing. Both kinds use the same 24-unit view box, so
 * the coordinates stay fixed while the size scales them: at size 48 a 2-unit line is 4 wide.
 */
import { Svg, Circle, Path, Rect } from './vector';

// Small line icons drawn on a 24-unit grid.

export interface IconProps {
  size: number;
  color: string;
  testID?: string;
}

/**
 * The round caps and joins reach one unit past the path, so path data should stay at least one
 * unit inside the grid or it gets clipped. Without fill "none", SVG would fill the shape in black.
 */
function Stroke({ size, color, testID, d }: IconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A line icon of one path on the 24-unit grid. */
export { Stroke as StrokeIcon };

/** The back chevron of app bars. */
export function BackIcon(props: IconProps) {
  return <Stroke {...props} d="M15.5 4L7.5 12l8 8" />;
}

/** The forward chevron of rows that open something. */
export function ForwardArrowIcon(props: IconProps) {
  // The back chevron mirrored, each x becoming 24 - x: the tip moves from 7.5 to 16.5.
  return <Stroke {...props} d="M8.5 4l8 8-8 8" />;
}

export function CloseIcon(props: IconProps) {
  return <Stroke {...props} d="M6 6l12 12M18 6L6 18" />;
}

export function ArrowDownIcon(props: IconProps) {
  return <Stroke {...props} d="M12 4v16M6 14l6 6 6-6" />;
}

export function ArrowUpIcon(props: IconProps) {
  // The down arrow turned over, each y becoming 24 - y.
  return <Stroke {...props} d="M12 20V4M6 10l6-6 6 6" />;
}

export function RefreshIcon(props: IconProps) {
  // The arc runs clockwise around (12, 12) with radius 7, from the right edge through 315 degrees
  // to (16.95, 7.05). The second part is the arrowhead, with its corner at (19, 8).
  return <Stroke {...props} d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4" />;
}

/** An arrow into a tray: save to the phone. */
export function DownloadIcon(props: IconProps) {
  return <Stroke {...props} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />;
}

export function DoneIcon(props: IconProps) {
  return <Stroke {...props} d="M4.5 12.5l5 5L19.5 7" />;
}

/**
 * The bar ends at 14 with its round cap and the dot starts at 15.1, which leaves a visible gap
 * between them.
 */
export function ErrorIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7.5v5.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={16.3} r={1.2} fill={color} />
    </Svg>
  );
}

export function PlayIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M8 5.5v13l10.5-6.5z" fill={color} />
    </Svg>
  );
}

/**
 * The rear sheet is an open path that leaves out the sides behind the front sheet; with no fill in
 * front, a full outline would show through.
 */
export function CopyIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x={8} y={8} width={12} height={13} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M16 4H6a2 2 0 0 0-2 2v11" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** An octagon with an exclamation mark: the report sign. */
export function ReportIcon({ size, color, testID }: IconProps) {
  // The mark has the same coordinates as in ErrorIcon, so a change to one should be made in both.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinejoin="round"
      />
      <Path d="M12 7.5v5.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={16.3} r={1.2} fill={color} />
    </Svg>
  );
}

/** A picture frame with a crack: a picture that could not be loaded. */
export function BrokenImageIcon({ size, color, testID }: IconProps) {
  // Two filled pieces with matching zigzag edges 3.5 units apart; the gap between them is the
  // crack.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M3 13V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v8l-3-3-3 3-3-3-3 3-3-3zM3 16.5l3-3 3 3 3-3 3 3 3-3 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill={color}
      />
    </Svg>
  );
}


export function DeleteIcon(props: IconProps) {
  return <Stroke {...props} d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />;
}

/** Two check marks: enter a multiple selection. */
export function DoubleCheckIcon(props: IconProps) {
  // The second mark's short arm is only 1.5 units long, so it starts to the right of the first
  // mark instead of crossing it.
  return <Stroke {...props} d="M2 12.5l4.5 4.5L15 8.5M11 15.5l1.5 1.5L22 8.5" />;
}

export function MoreIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  );
}

/**
 * The absolute point (12, 17.3) sets the lower notch on the middle axis, and the side tips at 21.5
 * and 2.5 mirror each other.
 */
export function StarIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={color} />
    </Svg>
  );
}

export function EyeIcon(props: IconProps) {
  // In "a3 3 0 100 6" the two arc flags and the x offset are written together: 1, 0, then 0. Two
  // such half circles make the pupil.
  return <Stroke {...props} d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 100 6 3 3 0 000-6z" />;
}

export function PersonIcon(props: IconProps) {
  return <Stroke {...props} d="M12 4a4 4 0 100 8 4 4 0 000-8zM4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />;
}

export function PlusIcon(props: IconProps) {
  return <Stroke {...props} d="M12 5v14M5 12h14" />;
}

export function WarningIcon(props: IconProps) {
  // The last part is a line of almost no length; its round caps turn it into a dot 2 units wide.
  return <Stroke {...props} d="M12 3L2 20h20L12 3zM12 10v4.5M12 17.5v.01" />;
}

export function SettingsIcon(props: IconProps) {
  // The first subpath is the hub, a circle of radius 3 around the centre; the second is the
  // toothed outline, with arc flags packed as in EyeIcon.
  return (
    <Stroke
      {...props}
      d="M12 9a3 3 0 100 6 3 3 0 000-6zM19.4 15a1.7 1.7 0 00.3 1.8l.1.1a2 2 0 11-2.8 2.8l-.1-.1a1.7 1.7 0 00-1.8-.3 1.7 1.7 0 00-1 1.5V21a2 2 0 11-4 0v-.1a1.7 1.7 0 00-1.1-1.5 1.7 1.7 0 00-1.8.3l-.1.1a2 2 0 11-2.8-2.8l.1-.1a1.7 1.7 0 00.3-1.8 1.7 1.7 0 00-1.5-1H3a2 2 0 110-4h.1a1.7 1.7 0 001.5-1.1 1.7 1.7 0 00-.3-1.8l-.1-.1a2 2 0 112.8-2.8l.1.1a1.7 1.7 0 001.8.3H9a1.7 1.7 0 001-1.5V3a2 2 0 114 0v.1a1.7 1.7 0 001 1.5 1.7 1.7 0 001.8-.3l.1-.1a2 2 0 112.8 2.8l-.1.1a1.7 1.7 0 00-.3 1.8V9a1.7 1.7 0 001.5 1H21a2 2 0 110 4h-.1a1.7 1.7 0 00-1.5 1z"
    />
  );
}

export function ShareIcon(props: IconProps) {
  return <Stroke {...props} d="M4 12v7a1 1 0 001 1h14a1 1 0 001-1v-7M12 3v12M7 8l5-5 5 5" />;
}
