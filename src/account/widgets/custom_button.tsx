/*
 * Draws a labelled button from two pure lookups: one turns a size into metrics, the other turns a
 * type and the given colours into a full palette. The component runs both on each render and lays
 * the results over the shared box, row and label styles. It keeps no state of its own, so its look
 * follows the props, the screen scale and whether it is being pressed.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale, type ScreenScale } from '../../platform/ui/screen_scale';

export type CustomButtonSize = 'small' | 'large' | 'custom';

export type CustomButtonType = 'filled' | 'outlined';

export interface CustomButtonProps {
  text: string;
  /** Without it the button ignores taps and keeps its look. */
  onPressed?: () => void;
  size?: CustomButtonSize;
  type?: CustomButtonType;
  /**
   * Also colours the outline when no borderColor is given; label and spinner don't depend on it.
   */
  backgroundColor?: string;
  borderColor?: string;
  textColor?: string;
  /** A spinner before the label; taps still run `onPressed`. */
  isLoading?: boolean;
  /** Screen units, for every size. */
  width?: number;
  /** Screen units; the `custom` size only. */
  height?: number;
  /** Screen units; the `custom` size only. */
  radius?: number;
  testID?: string;
}

export interface CustomButtonMetrics {
  readonly height: number;
  readonly fontSize: number;
  readonly radius: number;
  readonly paddingHorizontal: number;
}

/** Height, font size, corner radius (never scaled) and side padding of a size, in screen units. */
export function customButtonMetrics(
  size: CustomButtonSize,
  scale: Pick<ScreenScale, 'w' | 'sp'>,
  custom: { height?: number; radius?: number } = {},
): CustomButtonMetrics {
  // The switch has no default on purpose of the type: under strict null checks, a new
  // CustomButtonSize without a case here fails to compile.
  switch (size) {
    case 'small':
      return { height: scale.w(36), fontSize: scale.sp(14), radius: 6, paddingHorizontal: scale.w(12) };
    case 'large':
      return { height: scale.w(48), fontSize: scale.sp(16), radius: 8, paddingHorizontal: scale.w(16) };
    case 'custom':
      // Given values are used as they are, so the caller scales them: height 40 stays 40, while a
      // missing height becomes scale.w(48). An explicit 0 is kept, as ?? replaces only null and
      // undefined.
      return {
        height: custom.height ?? scale.w(48),
        fontSize: scale.sp(14),
        radius: custom.radius ?? 8,
        paddingHorizontal: scale.w(12),
      };
  }
}

export interface CustomButtonColors {
  readonly fill: string;
  readonly outline: string;
  readonly label: string;
  readonly spinner: string;
  readonly pressedOpacity: number;
}

/**
 * Each colour falls back by itself. A filled button given only a red background gets a red fill
 * and outline, with label and spinner still black.
 */
export function customButtonColors(
  type: CustomButtonType,
  given: { backgroundColor?: string; borderColor?: string; textColor?: string },
): CustomButtonColors {
  // The outline falls back to the given fill, not to the type's default fill.
  const outline = given.borderColor ?? given.backgroundColor ?? AppColors.accent;
  if (type === 'filled') {
    return {
      fill: given.backgroundColor ?? AppColors.accent,
      outline,
      label: given.textColor ?? AppColors.black,
      spinner: AppColors.black,
      pressedOpacity: 0.85,
    };
  }
  // The spinner follows the type and not textColor: an outlined button with a white label still
  // spins in the accent colour.
  return {
    fill: given.backgroundColor ?? AppColors.white,
    outline,
    label: given.textColor ?? AppColors.accent,
    spinner: AppColors.accent,
    pressedOpacity: 0.6,
  };
}

/** The app's one labelled button. */
export function CustomButton({
  text,
  onPressed,
  size = 'large',
  type = 'filled',
  backgroundColor,
  borderColor,
  textColor,
  isLoading = false,
  width,
  height,
  radius,
  testID,
}: CustomButtonProps) {
  const scale = useScreenScale();
  // height and radius are passed for every size, but the lookup reads them for custom alone.
  const m = customButtonMetrics(size, scale, { height, radius });
  const c = customButtonColors(type, { backgroundColor, borderColor, textColor });
  // Built once, because the loading and the idle branch place the same label.
  const label = <AppText style={[styles.label, { color: c.label, fontSize: m.fontSize }]}>{text}</AppText>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPressed, busy: isLoading }}
      disabled={!onPressed}
      onPress={onPressed}
      style={({ pressed }) => ({ opacity: pressed ? c.pressedOpacity : 1 })}
    >
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          {
            height: m.height,
            width,
            paddingHorizontal: m.paddingHorizontal,
            backgroundColor: c.fill,
            borderColor: c.outline,
            borderRadius: m.radius,
          },
        ]}
      >
        {isLoading ? (
          <View style={styles.row}>
            <ActivityIndicator size={m.fontSize} color={c.spinner} aria-hidden />
            <View style={{ width: scale.w(8) }} testID="custom-button-gap" />
            {label}
          </View>
        ) : (
          label
        )}
      </View>
    </Pressable>
  );
}

/**
 * The border is drawn for both types. On a filled button it can't be told from the fill unless
 * borderColor is given, since both fall back to the same colours.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 0.67, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500' },
});
