/*
 * Draws the tick, cross and information marks for notices, white unless a colour is given. Their
 * test ids are fixed, so a test can tell which kind of notice is showing.
 */
import { Svg, Circle, Path } from '../../platform/ui/vector';

interface IconProps {
  size: number;
  color?: string;
}

export function CheckIcon({ size, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-success">
      <Path d="M4.5 12.5l5 5L19.5 7" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function CrossIcon({ size, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-error">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The ring reaches 10.9 units from the centre, half its stroke included, and so stays inside the
 * 24-unit box.
 */
export function InfoIcon({ size, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-info">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M12 10.5v6.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={7.3} r={1.2} fill={color} />
    </Svg>
  );
}
