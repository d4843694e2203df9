/*
 * Shows a panel that names a permission and its purpose, with a cancel and an agree button. It
 * keeps no state and requests nothing itself: each button just calls the matching callback, so
 * closing the panel and asking the system are up to whoever shows it.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { CustomButton } from './custom_button';
import { DIALOG_OUTLINE } from './dialog_buttons';

export interface PermissionExplanationDialogProps {
  permissionName: string;
  /**
   * Placed inside a sentence that already supplies the words before it and the full stop after it,
   * so pass a bare phrase without closing punctuation.
   */
  purpose: string;
  onCancel: () => void;
  onAgree: () => void;
}

/** Says which permission the app is about to ask the system for, and why. */
export function PermissionExplanationDialog({ permissionName, purpose, onCancel, onAgree }: PermissionExplanationDialogProps) {
  const { w, sp } = useScreenScale();
  // Line height is one and a half times the scaled font size, so the two grow together: if sp(15)
  // gives 15, lines are 22.5 high. The nested permission name takes the same style and adds only
  // its weight.
  const body = { fontSize: sp(15), lineHeight: sp(15) * 1.5 };
  return (
    <View
      testID="permission-explanation-dialog"
      style={[styles.panel, { borderRadius: w(16), paddingTop: w(20), paddingHorizontal: w(24), width: w(300) }]}
    >
      <AppText style={[styles.title, { fontSize: sp(17), marginBottom: w(16) }]}>权限申请说明</AppText>
      <AppText style={[styles.body, body]}>
        我们需要向您申请
        <AppText style={[styles.body, body, styles.name]}>{permissionName}</AppText>
        {`，用于${purpose}。`}
      </AppText>
      <AppText style={[styles.note, { fontSize: sp(14), lineHeight: sp(14) * 1.5, marginTop: w(12) }]}>
        未经您的同意，我们不会将此权限用于其他用途，也不会在后台使用或收集与功能无关的信息。
      </AppText>
      <View style={[styles.actions, { paddingHorizontal: w(16), paddingVertical: w(8), marginTop: w(12), gap: w(16) }]}>
        <CustomButton
          text="取消"
          size="custom"
          type="outlined"
          width={w(100)}
          height={w(40)}
          radius={100}
          backgroundColor="transparent"
          borderColor={DIALOG_OUTLINE}
          textColor={AppColors.white}
          onPressed={onCancel}
        />
        <CustomButton
          text="同意"
          size="custom"
          type="filled"
          width={w(100)}
          height={w(40)}
          radius={100}
          textColor={AppColors.black}
          onPressed={onAgree}
        />
      </View>
    </View>
  );
}

/**
 * The corner radius of 100 on both buttons is more than half their height, which gives them fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.dialog },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  body: { color: AppColors.white },
  name: { fontWeight: '600' },
  note: { color: '#B3B3B3' },
  actions: { flexDirection: 'row', justifyContent: 'center' },
});
