/*
 * Draws the parts of the login screen: the phone form, the agreement box and the other login
 * options, which read their slices of one shared LoginNotifier through useHolderState. The typed
 * number and code stay in the form's local state and reach the notifier only after the checks.
 * Both actions of the form validate the input first, then await the privacy check, and only then
 * call the notifier. The agreement box writes its flag to the same notifier, while the options
 * view leaves the WeChat login to a callback from its parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { AppText, AppTextInput } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useInsets } from '../../platform/ui/insets';
import { useHolderState } from '../../platform/state/state_holder';
import { useScreenScale } from '../../platform/ui/screen_scale';
import type { LoginNotifier } from '../logic/login_notifier';
import { LOGIN_TYPES, LoginType } from '../model/login_type';
import { AccountUi } from '../utils/account_ui';
import { AuthUtils } from '../utils/auth_utils';
import { TickIcon, WechatIcon } from './account_icons';
import { phoneCodeFault, sendCodeLabel } from './phone_code_rules';
import { PrivacyPolicyText } from './privacy_policy_text';

const HINT_COLOR = '#666666';
/**
 * Also colours the registration note and the agreement line, so a change here reaches beyond the
 * countdown.
 */
const COUNTING_COLOR = '#999999';

export interface LoginButtonProps {
  text: string;
  onPressed: () => void;
}

/**
 * Has no disabled or busy state: each tap reaches onPressed, so the caller does its own checks, as
 * onLogin does.
 */
export function LoginButton({ text, onPressed }: LoginButtonProps) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      accessibilityRole="button"
      testID="login-button"
      onPress={onPressed}
      style={({ pressed }) => [
        styles.loginButton,
        { height: w(48), marginVertical: w(20), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <AppText style={[styles.loginButtonText, { fontSize: sp(16) }]}>{text}</AppText>
    </Pressable>
  );
}

/** Phone number, SMS code with its resend label, and the login button. */
export function PhoneLoginView({ notifier }: { notifier: LoginNotifier }) {
  const { w, sp } = useScreenScale();
  // Serves the label and its colour; the tap handler reads the notifier's state directly instead.
  const countDownSeconds = useHolderState(notifier, (s) => s.countDownSeconds);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const codeField = useRef<TextInput>(null);

  // Blurs the code field when the form goes away. The field is captured at mount because React has
  // already cleared the ref when this cleanup runs; reading codeField.current there would give
  // null and blur nothing.
  useEffect(() => {
    const field = codeField.current;
    return () => field?.blur();
  }, []);

  const onSendCode = async () => {
    // The label stays tappable during the countdown, so this line is what stops a second code. It
    // reads the live state, not the rendered value, so a tap that comes before the next render
    // still sees a countdown that has begun. At 1 second left the tap is ignored; at 0 it goes on.
    if (notifier.state.countDownSeconds >= 1) return;
    // Trimmed once for both the check and the request, so the number sent is exactly the one that
    // was validated.
    const number = phone.trim();
    if (!AuthUtils.validatePhone(number)) {
      AccountUi.toast('请输入正确的手机号');
      return;
    }
    // Comes after the format check, so a mistyped number is reported before the agreement matters.
    // A false answer ends the action without a toast from here.
    if (!(await notifier.verifyPrivacyChecked())) return;
    // The result is not read here: focus moves on to the code field without waiting to learn
    // whether the message was sent.
    notifier.sendVerificationCode(number);
    codeField.current?.focus();
  };

  const onLogin = async () => {
    const number = phone.trim();
    // Gives one message at a time, the number's before the code's. The code is passed as typed,
    // since the rule trims it itself.
    const fault = phoneCodeFault(number, code);
    if (fault) {
      AccountUi.toast(fault);
      return;
    }
    if (!(await notifier.verifyPrivacyChecked())) return;
    // The state still holds the code as typed, so it is trimmed again: " 123456 " passes the
    // six-character rule and is sent as "123456".
    void notifier.quickLoginByPhone(code.trim(), number);
  };

  // An array that is nested in the style arrays below; React Native flattens these, and later
  // entries win over earlier ones.
  const field = [styles.field, { height: w(48), fontSize: sp(15) }];
  return (
    <View>
      <View style={[styles.fieldRow, { marginTop: w(32) }]}>
        <AppTextInput
          testID="login-phone"
          style={[field, styles.grow]}
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          placeholderTextColor={HINT_COLOR}
          keyboardType="phone-pad"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeField.current?.focus()}
        />
      </View>
      <View style={[styles.fieldRow, { marginTop: w(12) }]}>
        <AppTextInput
          ref={codeField}
          testID="login-code"
          style={[field, { width: w(190) }]}
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          placeholderTextColor={HINT_COLOR}
          keyboardType="number-pad"
          returnKeyType="done"
        />
        <View style={styles.grow} />
        <Pressable accessibilityRole="button" testID="login-send-code" onPress={() => void onSendCode()} hitSlop={w(8)}>
          <AppText
            style={{ fontSize: sp(14), color: countDownSeconds < 1 ? AppColors.accent : COUNTING_COLOR }}
          >
            {sendCodeLabel(countDownSeconds, '点击获取')}
          </AppText>
        </Pressable>
      </View>
      <AppText style={[styles.note, { fontSize: sp(11), marginTop: w(8) }]}>未注册的手机号登录后将自动注册</AppText>
      <LoginButton text="登录" onPressed={() => void onLogin()} />
    </View>
  );
}

/** The agreement box and the line with the two agreements. */
export function UserPrivacyCheckView({ notifier }: { notifier: LoginNotifier }) {
  const { w, sp } = useScreenScale();
  // The box shows only what the notifier holds: a tap sends the opposite of the rendered value,
  // and the tick changes once the state does.
  const checked = useHolderState(notifier, (s) => s.userPrivacyChecked);
  // Read at each render without a subscription, so a changed configuration shows only when this
  // view renders again.
  const protocal = AuthUtils.protocalConfig;
  // The other sizes derive from this one: a box of 16 gets radius 8, which makes it a circle, and
  // a tick of 12.
  const box = w(16);
  return (
    <View style={styles.privacyRow}>
      <Pressable
        testID="login-privacy-check"
        accessibilityRole="checkbox"
        accessibilityLabel="已阅读并同意"
        aria-checked={checked}
        hitSlop={w(8)}
        onPress={() => notifier.setPrivacyChecked(!checked)}
        style={[
          styles.checkBox,
          { width: box, height: box, borderRadius: box / 2, marginRight: w(6) },
          checked ? styles.checkBoxOn : styles.checkBoxOff,
        ]}
      >
        {checked ? <TickIcon size={box * 0.75} color={AppColors.white} /> : null}
      </Pressable>
      <PrivacyPolicyText
        leadingText="已阅读并同意"
        userAgreementTitle={protocal.userAgreementTitle}
        privacyPolicyTitle={protocal.privacyPolicyTitle}
        userAgreementUrl={protocal.userAgreementUrl}
        privacyPolicyUrl={protocal.privacyPolicyUrl}
        style={[styles.privacyText, { fontSize: sp(12) }]}
      />
    </View>
  );
}

export interface LoginOptionItemViewProps {
  type: LoginType;
  onTap: () => void;
}

/**
 * Icon and accessibility label are tied to WeChat. Offering another type needs both added here,
 * besides a wider filter in LoginOptionsView.
 */
export function LoginOptionItemView({ type, onTap }: LoginOptionItemViewProps) {
  const { w } = useScreenScale();
  const size = w(40);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={type === LoginType.wechat ? '微信登录' : undefined}
      testID={`login-option-${type}`}
      onPress={onTap}
      style={[styles.option, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {type === LoginType.wechat ? <WechatIcon size={w(24)} color="#07C160" /> : null}
    </Pressable>
  );
}

/** The other login options; only WeChat is offered, and only while it is installed. */
export function LoginOptionsView({ notifier, onWechatLogin }: { notifier: LoginNotifier; onWechatLogin: () => void }) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const wechatInstalled = useHolderState(notifier, (s) => s.wechatInstalled);
  // Filtering keeps the order of LOGIN_TYPES. Each item below is given onWechatLogin, which is
  // right only as long as this filter lets nothing but WeChat through. When the list is empty, the
  // divider and its title go as well.
  const types = LOGIN_TYPES.filter((t) => t === LoginType.wechat && wechatInstalled);
  // The outer view stays even without options, so the space at the bottom is kept: an inset of 34
  // and a w(20) of 20 make 54.
  return (
    <View style={{ paddingHorizontal: w(24), paddingBottom: insets.bottom + w(20) }} testID="login-options">
      {types.length > 0 ? (
        <>
          <View style={styles.dividerRow}>
            <View style={styles.dividerLine} />
            <AppText style={[styles.dividerText, { fontSize: sp(12), marginHorizontal: w(12) }]}>其他登录方式</AppText>
            <View style={styles.dividerLine} />
          </View>
          <View style={[styles.options, { marginTop: w(20), gap: w(24) }]}>
            {types.map((type) => (
              <LoginOptionItemView key={type} type={type} onTap={onWechatLogin} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Holds the fixed values only; sizes that depend on the screen are added inline by the components.
 * The two divider lines share the free width equally, which keeps the title between them centred.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  field: { color: AppColors.textMain, paddingVertical: 0 },
  note: { color: COUNTING_COLOR },
  loginButton: {
    backgroundColor: AppColors.accent,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonText: { color: AppColors.black, fontWeight: '500' },
  privacyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  checkBox: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  checkBoxOn: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  checkBoxOff: { backgroundColor: 'transparent', borderColor: '#CCCCCC' },
  privacyText: { color: COUNTING_COLOR, fontWeight: '500' },
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#444444' },
  dividerText: { color: AppColors.textSecondary },
  options: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  option: { backgroundColor: '#2A2A2E', alignItems: 'center', justifyContent: 'center' },
});
