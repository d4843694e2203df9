import type { IconProps } from '../../platform/ui/icons';
import { Path, Svg } from '../../platform/ui/vector';

// Icons of the media actions, loaded only with the screens that offer them.

/** An arrow into a tray: save to the phone. */
export function DownloadIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
