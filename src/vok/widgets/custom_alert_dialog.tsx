import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withAlpha } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { DialogHost, useOptionalDialogClose } from './dialog_host';

export interface CustomAlertDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Replaces the default (close answering false); it must close the dialog itself. */
  onCancel?: () => void;
  /** Replaces the default (close answering true); it must close the dialog itself. */
  onConfirm?: () => void;
  /** Draws the confirm button in red. */
  isDestructive?: boolean;
}

/** The app's confirmation dialog panel; show it through `DialogHost.show`. */
export function CustomAlertDialog({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  isDestructive = false,
}: CustomAlertDialogProps) {
  const { w, sp } = useScreenScale();
  const close = useOptionalDialogClose<boolean>();
  const confirmColor = isDestructive ? AppColors.red : AppColors.accent;
  const button = (label: string, color: string, labelColor: string, onPress: () => void, weight: '400' | undefined) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { height: w(38), borderColor: color }]}
    >
      <AppText style={{ color: labelColor, fontSize: sp(14), fontWeight: weight }}>{label}</AppText>
    </Pressable>
  );
  return (
    <View style={[styles.panel, { width: w(280), borderRadius: w(16) }]} testID="custom-alert-dialog">
      <View style={{ paddingHorizontal: w(24), paddingTop: w(24), paddingBottom: w(20) }}>
        <AppText style={[styles.title, { fontSize: sp(18), lineHeight: sp(18) * 1.2 }]}>{title}</AppText>
        <View style={{ height: w(12) }} />
        <AppText style={[styles.content, { fontSize: sp(14), lineHeight: sp(14) * 1.4 }]}>{content}</AppText>
      </View>
      <View
        style={[
          styles.row,
          { height: w(50), paddingHorizontal: w(16), paddingVertical: w(4), marginBottom: w(8), gap: w(12) },
        ]}
      >
        {button(cancelText, withAlpha(AppColors.white, 0.24), withAlpha(AppColors.white, 0.7), onCancel ?? (() => close?.(false)), undefined)}
        {button(confirmText, confirmColor, confirmColor, onConfirm ?? (() => close?.(true)), '400')}
      </View>
    </View>
  );
}

/**
 * Asks to confirm deleting the selected works. Answers true for "删除", false for "取消", null for the back key;
 * a tap beside it does nothing.
 */
CustomAlertDialog.showDeleteConfirm = function showDeleteConfirm(count: number): Promise<boolean | null> {
  return DialogHost.show<boolean>(
    () => (
      <CustomAlertDialog
        title="确认删除"
        content={`确定要删除选中的 ${count} 个作品吗？\n此操作不可撤销。`}
        cancelText="取消"
        confirmText="删除"
        isDestructive
      />
    ),
    { barrierDismissible: false },
  );
};

/** Asks to confirm deleting one work. Answers true for "删除", false for "取消", null when dismissed. */
CustomAlertDialog.showArtworkDeleteConfirm = function showArtworkDeleteConfirm(): Promise<boolean | null> {
  return DialogHost.show<boolean>(() => (
    <CustomAlertDialog
      title="删除作品"
      content="确定要删除这个作品吗？删除后无法恢复。"
      cancelText="取消"
      confirmText="删除"
      isDestructive
    />
  ));
};

const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.dialog,
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  content: { color: withAlpha(AppColors.white, 0.7), fontWeight: '400', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, borderWidth: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
