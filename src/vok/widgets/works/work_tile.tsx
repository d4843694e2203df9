import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DeleteIcon, DoneIcon, DownloadIcon } from '../../../platform/ui/icons';
import { AppColors, withAlpha } from '../../consts/colors';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { imageBroken, imagePlaceholder, playButton } from '../common_ui';
import { NetworkPicture } from '../network_picture';

export interface WorkTileProps {
  /** The picture shown; empty shows the broken-picture filler. */
  displayUrl: string;
  /**
   * Matters only for a cell that shows its own picture outside batch mode: it adds the dark veil
   * with the play button. With a videoCover the veil is never drawn.
   */
  isVideo: boolean;
  /** A video without a picture of its own: the video cover view stands in. */
  videoCover?: ReactNode;
  batchMode: boolean;
  /**
   * Has an effect only in batch mode, where it thickens and colours the border, fills the mark and
   * is reported to screen readers.
   */
  selected: boolean;
  /** The rim of an unselected mark. */
  markRim: string;
  /** What a screen reader says for the work. */
  label: string;
  /**
   * The same callback fires in and out of batch mode, so the caller decides whether a tap opens
   * the work or toggles its selection.
   */
  onPress: () => void;
  testID?: string;
}

/** One square cell of a works grid, with the selection mark in batch mode. */
export function WorkTile({ displayUrl, isVideo, videoCover, batchMode, selected, markRim, label, onPress, testID }: WorkTileProps) {
  const { w } = useScreenScale();
  // Width and height share this value and the radius is half of it, which keeps the mark a circle
  // at any screen scale.
  const mark = w(24);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={batchMode ? { selected } : undefined}
      onPress={onPress}
      style={[
        styles.tile,
        { borderRadius: w(8) },
        batchMode && selected ? { borderColor: AppColors.accent, borderWidth: 2 } : null,
      ]}
    >
      {videoCover ?? (
        <>
          <NetworkPicture
            url={displayUrl}
            style={StyleSheet.absoluteFill}
            placeholder={imagePlaceholder()}
            error={imageBroken()}
            label={label}
          />
          {isVideo && !batchMode ? (
            <View style={[StyleSheet.absoluteFill, styles.veil]} testID="video-veil">
              {playButton()}
            </View>
          ) : null}
        </>
      )}
      {batchMode ? (
        <View
          testID={selected ? 'selection-mark-on' : 'selection-mark-off'}
          style={[
            styles.mark,
            { width: mark, height: mark, borderRadius: mark / 2, top: w(8), right: w(8) },
            selected
              ? { backgroundColor: AppColors.accent, borderColor: AppColors.accent, borderWidth: 2 }
              : { backgroundColor: withAlpha(AppColors.white, 0.8), borderColor: markRim, borderWidth: 1 },
          ]}
        >
          {selected ? <DoneIcon size={w(16)} color={AppColors.white} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** "下载(n)" and "删除(n)" side by side; each reacts only while something is selected. */
export function BatchActionButtons({
  count,
  onDownload,
  onDelete,
}: {
  count: number;
  onDownload: () => void;
  onDelete: () => void;
}) {
  const { w, sp } = useScreenScale();
  // One flag drives the disabled state, the accessibility state and the grey colours of both
  // buttons, so at a count of 0 they look and act inactive together.
  const active = count > 0;
  // A plain function called during render, not a component, so it holds no state. The icon arrives
  // as a finished element, which is why each call below picks the icon's colour itself, by the
  // same active test used here for border and label.
  const button = (label: string, color: string, icon: ReactNode, onPress: () => void, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      style={[styles.action, { height: w(40), borderRadius: w(20), borderColor: active ? color : '#555A60' }]}
    >
      {icon}
      <View style={{ width: w(6) }} />
      <AppText style={{ color: active ? color : '#555A60', fontSize: sp(14) }}>{label}</AppText>
    </Pressable>
  );
  const blue = '#3B82F6';
  return (
    <View style={[styles.row, { gap: w(12) }]}>
      {button(`下载(${count})`, blue, <DownloadIcon size={w(16)} color={active ? blue : '#555A60'} />, onDownload, 'batch-download')}
      {button(
        `删除(${count})`,
        AppColors.red,
        <DeleteIcon size={w(16)} color={active ? AppColors.red : '#555A60'} />,
        onDelete,
        'batch-delete',
      )}
    </View>
  );
}

/**
 * A tile takes its width from its row, and the aspect ratio sets an equal height. Clipping the
 * overflow keeps the picture, which fills the tile absolutely, inside the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 1, overflow: 'hidden', borderWidth: 1, borderColor: '#2E3035', backgroundColor: '#212125' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
