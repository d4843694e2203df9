/*
 * Shows a bottom panel with one tappable column per image source and reports the tapped source to
 * its caller. The columns come from the OPTIONS table, so the rendering code knows nothing of the
 * individual sources. The sheet holds no state and does not close itself; what follows a choice is
 * up to onSelect.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImageSource } from '../../platform/media_picker';
import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { CameraIcon, PhotoLibraryIcon } from './account_icons';

/**
 * Called on every tap, since the sheet does not disable itself after the first one.
 */
export interface AvatarSourceSheetProps {
  onSelect: (source: ImageSource) => void;
}

/**
 * Array order is the order on screen, left to right. The source doubles as the React key, so it
 * must stay unique in this table.
 */
const OPTIONS: readonly { source: ImageSource; label: string; Icon: typeof CameraIcon }[] = [
  { source: 'camera', label: '相机拍摄', Icon: CameraIcon },
  { source: 'gallery', label: '从相册选择', Icon: PhotoLibraryIcon },
];

/** Where the new avatar comes from: the camera or the gallery. */
export function AvatarSourceSheet({ onSelect }: AvatarSourceSheetProps) {
  const { w, sp } = useScreenScale();
  // The inset is added unscaled to the scaled padding: with w(24) = 24 and an inset of 34 the
  // panel ends 58 below the options.
  const insets = useInsets();
  return (
    <View
      testID="avatar-source-sheet"
      style={[
        styles.panel,
        { borderTopLeftRadius: w(16), borderTopRightRadius: w(16), paddingBottom: w(24) + insets.bottom },
      ]}
    >
      <View style={[styles.handle, { width: w(36), height: w(4), borderRadius: w(2), marginTop: w(8) }]} />
      <AppText style={[styles.title, { fontSize: sp(16), marginTop: w(16), marginBottom: w(24) }]}>更换头像</AppText>
      <View style={styles.options}>
        {OPTIONS.map(({ source, label, Icon }) => (
          <Pressable
            key={source}
            accessibilityRole="button"
            style={styles.option}
            onPress={() => onSelect(source)}
          >
            <View style={[styles.circle, { width: w(56), height: w(56), borderRadius: w(28) }]}>
              <Icon size={w(26)} color={AppColors.white} />
            </View>
            <AppText style={[styles.label, { fontSize: sp(13), marginTop: w(8) }]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex gives each option the same share of the row, and that whole column takes the tap, not
 * just the circle. The circle's radius, set above, is half its side, which keeps it round at any
 * scale.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.dialog, alignItems: 'stretch' },
  handle: { alignSelf: 'center', backgroundColor: '#5A5A5E' },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  options: { flexDirection: 'row' },
  option: { flex: 1, alignItems: 'center' },
  circle: { backgroundColor: '#3A3A3E', alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white },
});
