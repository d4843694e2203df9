import { Svg, Circle, Path, Rect } from './vector';

// Small line icons drawn on a 24-unit grid.

export interface IconProps {
  size: number;
  color: string;
  testID?: string;
}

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
  return <Stroke {...props} d="M8.5 4l8 8-8 8" />;
}

export function CloseIcon(props: IconProps) {
  return <Stroke {...props} d="M6 6l12 12M18 6L6 18" />;
}

export function ArrowDownIcon(props: IconProps) {
  return <Stroke {...props} d="M12 4v16M6 14l6 6 6-6" />;
}

export function ArrowUpIcon(props: IconProps) {
  return <Stroke {...props} d="M12 20V4M6 10l6-6 6 6" />;
}

export function RefreshIcon(props: IconProps) {
  return <Stroke {...props} d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4" />;
}

/** An arrow into a tray: save to the phone. */
export function DownloadIcon(props: IconProps) {
  return <Stroke {...props} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />;
}

export function DoneIcon(props: IconProps) {
  return <Stroke {...props} d="M4.5 12.5l5 5L19.5 7" />;
}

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
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M3 13V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v8l-3-3-3 3-3-3-3 3-3-3zM3 16.5l3-3 3 3 3-3 3 3 3-3 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill={color}
      />
    </Svg>
  );
}
