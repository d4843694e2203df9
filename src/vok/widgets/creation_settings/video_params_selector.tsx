/*
 * Shows a video's duration and quality as two boxes and lets the user change each in a bottom
 * sheet. The chosen values are not kept here: they are read from the page's holder and written
 * back through its setters, and the holder's change then redraws the boxes. A tap on a box opens a
 * sheet through openSheet, the sheet closes with the tapped option's number, and that number goes
 * to the setter that came with the box.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DoneIcon, ForwardArrowIcon } from '../../../platform/ui/icons';
import { useInsets } from '../../../platform/ui/insets';
import { type StateHolder, useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import type { ImageToVideoState, TextToVideoState } from '../../provider/creation_state';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { DialogHost } from '../dialog_host';
import { BaseSettingWidget, type SettingGroupProps } from './base_setting_widget';

/** What the selector needs of a page holder: the two values and their setters. */
export type VideoParamsHolder = StateHolder<TextToVideoState | ImageToVideoState> & {
  /**
   * The setters are named separately because StateHolder is typed by its state alone; a holder for
   * either page fits as long as it has both.
   */
  setVideoDuration(seconds: number): void;
  setVideoQuality(quality: number): void;
};

/**
 * The value serves as the React key, the test id and the sheet's answer, so it must be unique
 * within a list.
 */
interface SheetOption {
  readonly label: string;
  readonly value: number;
}

/**
 * The values are seconds and go to setVideoDuration unchanged. The sheet shows these labels, while
 * the box shows durationText, so the choice "5秒" appears there as "5s".
 */
export const DURATION_OPTIONS: readonly SheetOption[] = [
  { label: '5秒', value: 5 },
  { label: '10秒', value: 10 },
];

export const QUALITY_OPTIONS: readonly SheetOption[] = [
  { label: '标准', value: 1 },
  { label: '高品质', value: 2 },
];

export function durationText(seconds: number): string {
  return `${seconds}s`;
}

/**
 * Every number other than 2 reads as "标准", including ones that QUALITY_OPTIONS does not list. A
 * third quality would need its own case here as well as an entry in the list.
 */
export function qualityText(quality: number): string {
  return quality === 2 ? '高品质' : '标准';
}

/** One choice sheet; the current value is read when it opens, and a tap answers the option's value. */
function ChoiceSheet({
  title,
  options,
  current,
  onChoose,
}: {
  title: string;
  options: readonly SheetOption[];
  current: number;
  onChoose: (value: number) => void;
}) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  return (
    <View
      testID="video-param-sheet"
      style={[
        styles.sheet,
        { borderTopLeftRadius: w(16), borderTopRightRadius: w(16), paddingHorizontal: w(16), paddingTop: w(8) },
      ]}
    >
      <View style={[styles.handle, { width: w(36), height: w(4), borderRadius: w(2) }]} />
      <AppText style={{ color: AppColors.white, fontSize: sp(16), fontWeight: '600', marginVertical: w(16) }}>{title}</AppText>
      {options.map((option) => {
        // A current value that matches none of the options leaves each row unmarked; nothing is
        // preselected in its place.
        const selected = option.value === current;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`sheet-option-${option.value}`}
            onPress={() => onChoose(option.value)}
            style={[
              styles.option,
              {
                height: w(48),
                borderRadius: w(8),
                marginBottom: w(10),
                paddingHorizontal: w(16),
                backgroundColor: selected ? withAlpha(AppColors.accent, 0.1) : 'transparent',
                borderColor: selected ? AppColors.accent : withAlpha(AppColors.white, 0.12),
              },
            ]}
          >
            <AppText style={{ color: selected ? AppColors.accent : AppColors.white, fontSize: sp(15) }}>{option.label}</AppText>
            {selected ? <DoneIcon size={w(20)} color={AppColors.accent} testID="sheet-option-check" /> : null}
          </Pressable>
        );
      })}
      <View style={{ height: insets.bottom + w(16) }} />
    </View>
  );
}

/**
 * Opens the sheet and returns at once; the setter runs later, when the sheet's promise settles.
 */
function openSheet(title: string, options: readonly SheetOption[], current: number, set: (value: number) => void): void {
  void DialogHost.showSheet<number>((close) => (
    <ChoiceSheet title={title} options={options} current={current} onChoose={(value) => close(value)} />
  )).then((value) => {
    // Null is the answer of a sheet closed without a choice, and the holder then keeps its value.
    // The test is against null and not for truthiness, so an option with the value 0 would still
    // be set. Tapping the option already selected sets the same number again.
    if (value !== null) set(value);
  });
}

export interface VideoParamsSelectorProps extends SettingGroupProps {
  holder: VideoParamsHolder;
}

/** Duration and quality of a video, each chosen in a sheet; the values live in the page's holder. */
export function VideoParamsSelector({ holder, ...group }: VideoParamsSelectorProps) {
  // Each value has its own selector, so the box texts follow the holder after a setter has run.
  const duration = useHolderState(holder, (s) => s.selectedVideoDuration);
  const quality = useHolderState(holder, (s) => s.selectedVideoQuality);
  return (
    <BaseSettingWidget {...group}>
      <ParamRow
        items={[
          {
            id: 'duration',
            label: '时长',
            value: durationText(duration),
            // Reads the holder at the moment of the tap rather than the value captured by the
            // render, so the sheet marks the current choice. The arrow around the setter keeps it
            // called on the holder, which a bare method reference would lose.
            onTap: () =>
              openSheet('选择时长', DURATION_OPTIONS, holder.state.selectedVideoDuration, (v) => holder.setVideoDuration(v)),
          },
          {
            id: 'quality',
            label: '清晰度',
            value: qualityText(quality),
            onTap: () =>
              openSheet('选择清晰度', QUALITY_OPTIONS, holder.state.selectedVideoQuality, (v) => holder.setVideoQuality(v)),
          },
        ]}
      />
    </BaseSettingWidget>
  );
}

/**
 * Lays the boxes out side by side; each has flex 1, so they share the width equally whatever their
 * texts. The id becomes part of the test ids for the box and its value.
 */
function ParamRow({ items }: { items: { id: string; label: string; value: string; onTap: () => void }[] }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.row, { gap: w(12) }]}>
      {items.map((item) => (
        <Pressable
          key={item.id}
          accessibilityRole="button"
          testID={`video-param-${item.id}`}
          onPress={item.onTap}
          style={[styles.box, { height: w(44), borderRadius: w(8), paddingHorizontal: w(12) }]}
        >
          <AppText style={{ color: '#BDBDBD', fontSize: sp(14) }}>{item.label}</AppText>
          <View style={styles.value}>
            <AppText testID={`video-param-${item.id}-value`} style={{ color: AppColors.accent, fontSize: sp(14) }}>
              {item.value}
            </AppText>
            <ForwardArrowIcon size={w(14)} color={AppColors.accent} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An option has its 1-unit border in both states and only the colour changes, so selecting one
 * does not shift its content.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.dialog, alignItems: 'stretch' },
  handle: { alignSelf: 'center', backgroundColor: withAlpha(AppColors.white, 0.24) },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1 },
  row: { flexDirection: 'row' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.panel,
    borderWidth: 1,
    borderColor: AppColors.divider,
  },
  value: { flexDirection: 'row', alignItems: 'center' },
});
