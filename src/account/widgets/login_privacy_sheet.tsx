/*
 * Puts the two agreements before the user in a bottom panel and reports a yes or no. The titles
 * and addresses come from the ProtocalConfig and pass unchanged to PrivacyPolicyText, which
 * handles taps on the links, so reading an agreement gives no answer. Only the two buttons call
 * onAnswer. The sheet neither stores the consent nor closes itself; both are left to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';
import type { ProtocalConfig } from '../utils/protocal_config';
import { CustomButton } from './custom_button';
import { DialogCancelButton } from './dialog_buttons';
import { PrivacyPolicyText } from './privacy_policy_text';

export interface LoginPrivacySheetProps {
  protocal: ProtocalConfig;
  /**
   * True from 同意, false from the cancel button. Leaving the sheet in some other way does not call
   * it.
   */
  onAnswer: (agreed: boolean) => void;
}

/** Asks for the agreements when the user acts on the login page without ticking the box. */
export function LoginPrivacySheet({ protocal, onAnswer }: LoginPrivacySheetProps) {
  // The text's line height is derived from the scaled font size, so the spacing keeps its
  // proportion: a font of 14 gives 19.6.
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  return (
    <View
      testID="login-privacy-sheet"
      style={[
        styles.panel,
        {
          borderTopLeftRadius: w(16),
          borderTopRightRadius: w(16),
          paddingHorizontal: w(20),
          paddingTop: w(20),
          paddingBottom: w(20) + insets.bottom,
        },
      ]}
    >
      <AppText style={[styles.title, { fontSize: sp(16), marginBottom: w(16) }]}>温馨提示</AppText>
      <PrivacyPolicyText
        leadingText="为了更好的为您提供服务，请您阅读并同意"
        userAgreementTitle={protocal.userAgreementTitle}
        privacyPolicyTitle={protocal.privacyPolicyTitle}
        userAgreementUrl={protocal.userAgreementUrl}
        privacyPolicyUrl={protocal.privacyPolicyUrl}
        style={[styles.text, { fontSize: sp(14), lineHeight: sp(14) * 1.4 }]}
      />
      <View style={[styles.actions, { marginTop: w(24), gap: w(16) }]}>
        <View style={styles.action}>
          <DialogCancelButton size="large" onPressed={() => onAnswer(false)} />
        </View>
        <View style={styles.action}>
          <CustomButton
            text="同意"
            size="large"
            type="filled"
            backgroundColor={AppColors.accent}
            textColor={AppColors.black}
            onPressed={() => onAnswer(true)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Equal flex makes both buttons the same width: on a 375-wide panel, 40 of padding and a gap of 16
 * leave 319, so each gets 159.5.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.dialog },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  text: { color: '#B3B3B3' },
  actions: { flexDirection: 'row' },
  action: { flex: 1 },
});
