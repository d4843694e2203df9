/*
 * Draws the two overlays of a picture box: a strip with a replace and a remove button for a box
 * that has a picture, and an icon above lines of text for an empty one. Neither keeps state; a tap
 * goes straight to the callback handed in. Sizes are passed unscaled and go through the screen
 * scale here, so a caller that scaled them first would scale them twice.
 */
import { LinearGradient } from '../../../platform/ui/gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RefreshIcon } from '../../../platform/ui/icons';
import { AppColors, withAlpha } from '../../consts/colors';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { AddPhotoIcon, DeleteIcon } from './creation_icons';

/** "替换" and "删除" along the bottom of a picture box. */
export function PictureActionBar({
  height,
  iconSize = 14,
  onReplace,
  onRemove,
  testID,
}: {
  height: number;
  iconSize?: number;
  onReplace: () => void;
  onRemove: () => void;
  /**
   * Prefix for the buttons' own IDs: "image-grid-item-0" gives "image-grid-item-0-replace" and
   * "image-grid-item-0-remove".
   */
  testID: string;
}) {
  const { w, sp } = useScreenScale();
  const button = (id: string, label: string, icon: ReactNode, onTap: () => void) => (
    <Pressable accessibilityRole="button" testID={`${testID}-${id}`} onPress={onTap} style={styles.action}>
      {icon}
      <AppText style={{ color: AppColors.white, fontSize: sp(12), marginLeft: w(4) }}>{label}</AppText>
    </Pressable>
  );
  return (
    <LinearGradient
      colors={[withAlpha(AppColors.black, 0), withAlpha(AppColors.black, 0.8)]}
      style={[styles.bar, { height: w(height) }]}
    >
      {button('replace', '替换', <RefreshIcon size={w(iconSize)} color={AppColors.white} />, onReplace)}
      <View style={[styles.divider, { height: w(14) }]} />
      {button('remove', '删除', <DeleteIcon size={w(iconSize)} color={AppColors.white} />, onRemove)}
    </LinearGradient>
  );
}

/** The prompt of an empty picture box. */
export function UploadPrompt({ lines, iconSize }: { lines: readonly string[]; iconSize: number }) {
  const { w, sp } = useScreenScale();
  // The text itself is the key, so the lines of one prompt must differ from each other. The first
  // line stands 8 below the icon, later ones 4 below the line before.
  return (
    <View style={styles.prompt}>
      <AddPhotoIcon size={w(iconSize)} color={AppColors.textSecondary} />
      {lines.map((line, i) => (
        <AppText key={line} style={{ color: AppColors.textSecondary, fontSize: sp(12), marginTop: w(i === 0 ? 8 : 4) }}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/**
 * The bar is laid over its parent's bottom edge and takes no room in the layout. Each action fills
 * half the row at full height, so the whole strip beside the divider can be tapped.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: '100%' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: withAlpha(AppColors.white, 0.5) },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
