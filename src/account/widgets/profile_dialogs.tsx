/*
 * Provides the profile's dialogs for changing the nickname and binding a phone, plus the bottom
 * sheet that confirms deleting the account. The two dialogs share one panel, field and button row,
 * keep the typed text in local state, and call onConfirm only with trimmed input that passed their
 * checks; a failed check shows an error and leaves the dialog as it is. None of them closes
 * itself, so the caller does that from the callbacks. The phone dialog also asks AuthClient for a
 * code and runs its own resend timer.
 */
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { AppText, AppTextInput } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { AuthClient } from '../auth_client';
import { AccountUi } from '../utils/account_ui';
import { AuthUtils } from '../utils/auth_utils';
import { CustomButton } from './custom_button';
import { DialogCancelButton } from './dialog_buttons';
import { phoneCodeFault, sendCodeLabel } from './phone_code_rules';

const HINT_COLOR = '#666666';
const DANGER = '#FF4D4F';
export const NICKNAME_MAX_LENGTH = 10;
const RESEND_SECONDS = 60;

function DialogPanel({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const { w, sp } = useScreenScale();
  return (
    <View testID={testID} style={[styles.panel, { width: w(300), borderRadius: w(16), padding: w(20) }]}>
      <AppText style={[styles.title, { fontSize: sp(16), marginBottom: w(16) }]}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * Both buttons sit in growing wrappers, so they share the width equally whatever their labels.
 */
function DialogActions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const { w } = useScreenScale();
  return (
    <View style={[styles.actions, { marginTop: w(20), gap: w(12) }]}>
      <View style={styles.grow}>
        <DialogCancelButton size="small" onPressed={onCancel} />
      </View>
      <View style={styles.grow}>
        <CustomButton text="确定" size="small" type="filled" textColor={AppColors.black} onPressed={onConfirm} />
      </View>
    </View>
  );
}

/** A dialog's text field: the dialogs' field look and hint colour, over whatever else is given. */
const DialogField = forwardRef<TextInput, TextInputProps>(function DialogField({ style, ...props }, ref) {
  // The caller's style comes last in the array and wins over the field look, while the ref and
  // hint colour follow the spread and cannot be replaced through props.
  const { w, sp } = useScreenScale();
  return (
    <AppTextInput
      {...props}
      ref={ref}
      style={[styles.field, { height: w(44), paddingHorizontal: w(12), borderRadius: w(8), fontSize: sp(14) }, style]}
      placeholderTextColor={HINT_COLOR}
    />
  );
});

export interface NicknameDialogProps {
  initial: string;
  /** Called with the trimmed, non-empty nickname. */
  onConfirm: (nickname: string) => void;
  onCancel: () => void;
}

export function NicknameDialog({ initial, onConfirm, onCancel }: NicknameDialogProps) {
  // The initial value is read on the first render only; a later change of the prop does not
  // replace what the user has typed.
  const [text, setText] = useState(initial);
  // Runs for both the confirm button and the keyboard's done key. Blanks do not count as a name: "
  // " trims to nothing and is refused, while " Ann " is passed on as "Ann".
  const confirm = () => {
    const nickname = text.trim();
    if (nickname === '') {
      AccountUi.showError('昵称不能为空');
      return;
    }
    onConfirm(nickname);
  };
  return (
    <DialogPanel title="修改昵称" testID="nickname-dialog">
      <DialogField
        testID="nickname-input"
        value={text}
        onChangeText={setText}
        placeholder="请输入新的昵称"
        autoFocus
        maxLength={NICKNAME_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={confirm}
      />
      <DialogActions onCancel={onCancel} onConfirm={confirm} />
    </DialogPanel>
  );
}

/**
 * Both values are already trimmed and have passed phoneCodeFault when the dialog hands them over.
 */
export interface BindPhoneInput {
  readonly phone: string;
  readonly code: string;
}

export interface BindPhoneDialogProps {
  onConfirm: (input: BindPhoneInput) => void;
  onCancel: () => void;
}

/** Phone number and SMS code for binding; its resend countdown lives and dies with the dialog. */
export function BindPhoneDialog({ onConfirm, onCancel }: BindPhoneDialogProps) {
  const { w, sp } = useScreenScale();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countDown, setCountDown] = useState(0);
  // Kept in a ref because the unmount cleanup holds the cancelTimer of the first render; through
  // the ref that old function still finds the interval started later. Changing it also causes no
  // extra render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const codeField = useRef<TextInput>(null);

  // Can be called any number of times: once the handle is null, further calls do nothing. That
  // lets confirm, cancel, the last tick and the unmount each call it without checking.
  const cancelTimer = () => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };
  // However the dialog goes (buttons, back key, a tap beside it), the timer goes with it.
  useEffect(() => cancelTimer, []);

  const sendCode = () => {
    // While seconds are left a tap is ignored, so no second code is requested and the running
    // countdown is not restarted.
    if (countDown >= 1) return;
    const number = phone.trim();
    if (!AuthUtils.validatePhone(number)) {
      AccountUi.showError('请输入正确的手机号');
      return;
    }
    // Reported neither way: the countdown runs all the same.
    void AuthClient.getInstance().sendVerificationCode(number);
    // Any earlier interval must be stopped before the ref is overwritten, or it would keep ticking
    // with no handle left to clear it.
    cancelTimer();
    setCountDown(RESEND_SECONDS);
    // The remaining time is counted in a local variable because the interval callback would go on
    // seeing the countDown of the render in which the tap happened. It shows 60 at once, 59 after
    // the first tick and 0 after the sixtieth.
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      left -= 1;
      setCountDown(left);
      // At 0 the interval ends itself, after the state was set, so the label is back to its idle
      // text and a tap sends again.
      if (left < 1) cancelTimer();
    }, 1000);
    codeField.current?.focus();
  };

  const confirm = () => {
    const number = phone.trim();
    // Returns the first fault or null, with the phone checked before the code, so one message is
    // shown at a time.
    const fault = phoneCodeFault(number, code);
    if (fault) {
      AccountUi.showError(fault);
      return;
    }
    cancelTimer();
    onConfirm({ phone: number, code: code.trim() });
  };

  return (
    <DialogPanel title="绑定手机号" testID="bind-phone-dialog">
      <DialogField
        testID="bind-phone-input"
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        maxLength={11}
      />
      <View style={[styles.codeRow, { marginTop: w(12) }]}>
        <DialogField
          ref={codeField}
          testID="bind-code-input"
          style={styles.grow}
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          keyboardType="number-pad"
          maxLength={6}
        />
        <Pressable
          accessibilityRole="button"
          testID="bind-send-code"
          onPress={sendCode}
          hitSlop={w(8)}
          style={{ marginLeft: w(12) }}
        >
          <AppText style={{ fontSize: sp(13), color: countDown < 1 ? AppColors.accent : '#999999' }}>
            {sendCodeLabel(countDown, '获取验证码')}
          </AppText>
        </Pressable>
      </View>
      <DialogActions
        onCancel={() => {
          // Stops the ticking before the caller hears of the cancel; the cleanup on unmount then
          // finds nothing left to clear.
          cancelTimer();
          onCancel();
        }}
        onConfirm={confirm}
      />
    </DialogPanel>
  );
}

export interface DeleteAccountSheetProps {
  onConfirm: () => void;
  onCancel: () => void;
}

export function DeleteAccountSheet({ onConfirm, onCancel }: DeleteAccountSheetProps) {
  const { w, sp } = useScreenScale();
  // The bottom inset is added to the normal padding to keep the last button above the system's
  // gesture area. With w(16) at 16 and an inset of 34, the bottom padding is 50.
  const insets = useInsets();
  return (
    <View
      testID="delete-account-sheet"
      style={[styles.sheet, { padding: w(16), paddingBottom: w(16) + insets.bottom }]}
    >
      <View style={[styles.handle, { width: w(36), height: w(4), borderRadius: w(2) }]} />
      <AppText style={[styles.title, { fontSize: sp(16), marginTop: w(16) }]}>确认删除账号</AppText>
      <AppText style={[styles.message, { fontSize: sp(14), lineHeight: sp(14) * 1.5, marginTop: w(12) }]}>
        {'删除账号后，您的所有数据将被清除且无法恢复。\n是否确认删除？'}
      </AppText>
      <View style={{ marginTop: w(24), gap: w(12) }}>
        <CustomButton
          text="确认删除"
          size="large"
          type="outlined"
          backgroundColor="transparent"
          borderColor={DANGER}
          textColor={DANGER}
          onPressed={onConfirm}
        />
        <DialogCancelButton size="large" onPressed={onCancel} />
      </View>
    </View>
  );
}

/**
 * Exported under a longer name, so other modules can use the same red as the delete button.
 */
export { DANGER as DANGER_COLOR };

const styles = StyleSheet.create({
  grow: { flex: 1 },
  panel: { backgroundColor: AppColors.dialog },
  title: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
  field: { backgroundColor: '#1F1F23', color: AppColors.white, paddingVertical: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row' },
  sheet: { backgroundColor: AppColors.dialog, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', backgroundColor: '#5A5A5E' },
  message: { color: '#B3B3B3', textAlign: 'center' },
});
