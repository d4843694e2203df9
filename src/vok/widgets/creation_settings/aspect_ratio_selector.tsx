/*
 * Draws aspect ratio options as chips, in two rows or in one scrolling strip, each with a small
 * shape beside or above its text. The selection is not kept here: a press calls setAspectRatio on
 * the holder, and the ratio read back through useHolderState decides which chip takes the accent
 * colour. The shape's proportions come from ratioRectSize, except for the adaptive option, which
 * gets an icon instead of a rectangle.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import type { BaseCreationNotifier } from '../../provider/creation_provider';
import { ADAPTIVE_ASPECT_RATIO, type BaseCreationState } from '../../provider/creation_state';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { BaseSettingWidget, type SettingGroupProps } from './base_setting_widget';
import { AutoFixIcon } from './creation_icons';

export const TEXT_TO_IMAGE_RATIOS: readonly string[] = ['9:16', '16:9', '3:4', '4:3', '1:1', '2:3', '3:2', '21:9'];
export const TEXT_TO_VIDEO_RATIOS: readonly string[] = ['1:1', '9:16', '16:9', '3:4', '4:3', '21:9'];

const RECT_BOX = 16;
const RECT_DIM = '#5A5E66';

/** The rectangle drawn for a ratio text, in plain units: 16 on its longer side. */
export function ratioRectSize(option: string): { width: number; height: number } {
  // A text that does not split into exactly two parts keeps r at 1 and ends as a 16 by 16 square.
  const parts = option.split(':');
  let r = 1;
  if (parts.length === 2) {
    // A part that is not a number counts as 1.
    const read = (text: string) => {
      // Number('') is 0, not NaN, so a blank part has to be caught first. Otherwise '16:' would
      // give r = 0 and a rectangle without height.
      const value = text.trim() === '' ? Number.NaN : Number(text);
      return Number.isFinite(value) ? value : 1;
    };
    // r is height over width, the reverse of the text's order: '16:9' gives 9 / 16 = 0.5625.
    r = read(parts[1]) / read(parts[0]);
  }
  // '0:0' divides zero by zero; the NaN would otherwise reach the style as a size.
  if (Number.isNaN(r)) r = 1;
  // The longer side is pinned to 16, so the shape fits the 20-unit shapeBox. '16:9' becomes 16 by
  // 9; '9:16' has r of about 1.78 and becomes 9 by 16.
  return r <= 1 ? { width: RECT_BOX, height: RECT_BOX * r } : { width: RECT_BOX / r, height: RECT_BOX };
}

function RatioShape({ option, selected }: { option: string; selected: boolean }) {
  if (option === ADAPTIVE_ASPECT_RATIO) {
    return (
      <View style={styles.shapeBox}>
        <AutoFixIcon size={16} color={selected ? AppColors.accent : withAlpha(AppColors.white, 0.38)} />
      </View>
    );
  }
  const { width, height } = ratioRectSize(option);
  return (
    <View style={styles.shapeBox}>
      <View
        testID={`ratio-rect-${option}`}
        style={{ width, height, borderRadius: 2, backgroundColor: selected ? AppColors.accent : RECT_DIM }}
      />
    </View>
  );
}

export interface AspectRatioSelectorProps extends SettingGroupProps {
  holder: BaseCreationNotifier<BaseCreationState>;
  /** 2: two rows (the first four options, then the rest); anything else: one scrolling row. */
  layout: number;
  /**
   * The texts serve as React keys and are compared with the holder's value, so they must be
   * distinct.
   */
  options: readonly string[];
}

/** The ratio chips of a creation page; the choice lives in the page's holder. */
export function AspectRatioSelector({ holder, layout, options, ...group }: AspectRatioSelectorProps) {
  const { w, sp } = useScreenScale();
  const selectedRatio = useHolderState(holder, (s) => s.selectedAspectRatio);
  // Stacked chips, used in the strip, put the shape above the text and take their height from the
  // padding. The others, used in the two rows, lie side by side at a fixed height and fill their
  // share of the row.
  const chip = (option: string, stacked: boolean) => {
    // This is an exact text match, so a stored ratio that is missing from the options leaves every
    // chip unselected.
    const selected = option === selectedRatio;
    return (
      <Pressable
        key={option}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`ratio-${option}`}
        onPress={() => holder.setAspectRatio(option)}
        style={[
          styles.chip,
          stacked ? { paddingHorizontal: w(14), paddingVertical: w(8) } : styles.rowChip,
          {
            flexDirection: stacked ? 'column' : 'row',
            height: stacked ? undefined : w(36),
            borderRadius: w(8),
            borderColor: selected ? AppColors.accent : withAlpha(AppColors.white, 0.12),
          },
        ]}
      >
        <RatioShape option={option} selected={selected} />
        <AppText
          style={{
            color: selected ? AppColors.accent : '#BDBDBD',
            fontSize: sp(12),
            marginLeft: stacked ? 0 : w(4),
            marginTop: stacked ? w(4) : 0,
          }}
        >
          {option}
        </AppText>
      </Pressable>
    );
  };
  // Six options split into rows of four and two. The cells of a row share its width equally, so
  // the two chips of the second row come out wider than the four above.
  return (
    <BaseSettingWidget {...group}>
      {layout === 2 ? (
        <View testID="ratio-rows">
          {[options.slice(0, 4), options.slice(4)].map((row, i) => (
            <View key={i} style={[styles.row, { marginTop: i === 0 ? 0 : w(8), gap: w(8) }]} testID={`ratio-row-${i}`}>
              {row.map((option) => (
                <View key={option} style={styles.share}>
                  {chip(option, false)}
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="ratio-strip" contentContainerStyle={{ gap: w(8) }}>
          {options.map((option) => chip(option, true))}
        </ScrollView>
      )}
    </BaseSettingWidget>
  );
}

const styles = StyleSheet.create({
  shapeBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  chip: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, backgroundColor: AppColors.panel },
  rowChip: { flex: 1 },
  row: { flexDirection: 'row' },
  share: { flex: 1 },
});
