/*
 * Draws one selectable payment method as a radio button. It holds no selection itself: the parent
 * passes `selected` and changes it in answer to `onPress`, while the icon and label are looked up
 * from the method.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { AppColors, withAlpha } from '../consts/colors';
import { PaymentMethod, PaymentMethodExtension } from '../payment/payment_types';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

export interface PaymentMethodOptionProps {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}

/** One way to pay, as a box of its icon and label; the chosen one is drawn in the accent colour. */
export function PaymentMethodOption({ method, selected, onPress }: PaymentMethodOptionProps) {
  const { w, sp } = useScreenScale();
  // `selected` drives the border, the background and the label colour together, and is also
  // reported as the checked state, so that the choice does not rest on colour alone. The icon
  // looks the same either way.
  return (
    <Pressable
      testID={`payment-option-${method}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.box,
        {
          height: w(48),
          borderRadius: w(10),
          borderColor: selected ? AppColors.accent : withAlpha(AppColors.white, 0.12),
          backgroundColor: selected ? withAlpha(AppColors.accent, 0.08) : withAlpha(AppColors.white, 0.04),
        },
      ]}
    >
      <Image source={PaymentMethodExtension.icon(method)} style={{ width: w(22), height: w(22) }} />
      <AppText
        style={[styles.label, { fontSize: sp(14), marginLeft: w(8), color: selected ? AppColors.accent : AppColors.white }]}
      >
        {PaymentMethodExtension.label(method)}
      </AppText>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states, so choosing a method recolours the box without shifting its
 * content. `flex: 1` lets boxes side by side in a row share the width equally.
 */
const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  label: { fontWeight: '500' },
});
