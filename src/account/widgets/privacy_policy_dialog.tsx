/*
 * Lays out a consent panel with a title, the caller's content and two choices, agree as a large
 * filled button and refuse as a small text link. It stores no answer and does not close itself;
 * both outcomes leave through the callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { CustomButton } from './custom_button';

export interface PrivacyPolicyDialogProps {
  title: string;
  /** The text that explains and links the agreements. */
  content: ReactNode;
  onAgree: () => void;
  /**
   * The link's text speaks of refusing and leaving, but the tap only calls this; any leaving has
   * to happen in the callback.
   */
  onDisagree: () => void;
}

export function PrivacyPolicyDialog({ title, content, onAgree, onDisagree }: PrivacyPolicyDialogProps) {
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.panel, { borderRadius: w(16), padding: w(20) }]} testID="privacy-dialog">
      <AppText style={[styles.title, { fontSize: sp(18) }]}>{title}</AppText>
      <View style={{ height: w(16) }} />
      {content}
      <View style={{ height: w(24) }} />
      <CustomButton
        text="同意并继续"
        size="large"
        type="filled"
        backgroundColor={AppColors.accent}
        textColor={AppColors.black}
        onPressed={onAgree}
      />
      <View style={{ height: w(16) }} />
      <Pressable accessibilityRole="button" onPress={onDisagree} style={styles.refuse}>
        <AppText style={[styles.refuseText, { fontSize: sp(12) }]}>不同意，退出</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The panel stretches to the width its parent gives it, so the margins at the sides are set by the
 * container.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', backgroundColor: AppColors.dialog },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  refuse: { alignSelf: 'center' },
  refuseText: { color: '#B3B3B3' },
});
