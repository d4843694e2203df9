/*
 * Lays out the phone form, the privacy box and the other login options, which share one notifier
 * for their state. The outcome of a sign-in does not come back from the notifier's methods here;
 * it arrives through the account listener, which leaves the page. Phone and WeChat sign-ins
 * therefore end on the same path.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenHolder } from '../../platform/state/container';
import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { CloseIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { accountNavigator } from '../account_navigator';
import { loginProvider } from '../logic/login_notifier';
import { useAuthListener } from '../manager/use_auth_listener';
import { AuthUtils } from '../utils/auth_utils';
import { LoginOptionsView, PhoneLoginView, UserPrivacyCheckView } from '../widgets/login_views';

/** Sign-in by phone number and SMS code, or by WeChat where it is installed. */
export function LoginPage() {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  const notifier = useScreenHolder(loginProvider);
  // Asked once and kept, so the close button and the space above the title do not jump if the
  // navigation stack changes while the page is shown.
  const [canPop] = useState(() => accountNavigator().canPop());

  useEffect(() => {
    notifier.observeWechatAuth2Login();
    // Unticked on every visit, whatever the last one left.
    const frame = requestAnimationFrame(() => notifier.setPrivacyChecked(false));
    // Keeps a page that is closed before its first frame from changing the notifier afterwards.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  useAuthListener({
    onLogin(success) {
      if (!success) return;
      // Asked afresh, since the stack may have changed since the first render. A page opened from
      // another screen returns to it; one opened first is replaced, so it does not stay beneath
      // the main route.
      const navigator = accountNavigator();
      if (navigator.canPop()) navigator.pop();
      else navigator.replace(AuthUtils.loginToMainRoute);
    },
    onLogout() {},
    onUserInfoUpdate() {},
  });

  // Consent comes first: when it is refused, WeChat is not asked at all.
  const onWechatLogin = async () => {
    if (!(await notifier.verifyPrivacyChecked())) return;
    await notifier.requestWechatAuth();
  };

  // The login options stand outside the scroll view, so they stay in place while the form scrolls.
  // With "handled", a button in the form gets its tap even while the keyboard is open, instead of
  // the tap just closing the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="login-page">
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{ paddingHorizontal: w(24) }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {canPop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="login-close"
            onPress={() => accountNavigator().pop()}
            style={[styles.close, { width: w(36), height: w(36), borderRadius: w(18), marginTop: w(12) }]}
          >
            <CloseIcon size={w(18)} color={AppColors.white} />
          </Pressable>
        ) : null}
        <View style={{ height: w(canPop ? 24 : 60) }} />
        <AppText style={[styles.title, { fontSize: sp(24) }]}>手机号登录</AppText>
        <PhoneLoginView notifier={notifier} />
        <UserPrivacyCheckView notifier={notifier} />
      </ScrollView>
      <LoginOptionsView notifier={notifier} onWechatLogin={() => void onWechatLogin()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  grow: { flex: 1 },
  close: { backgroundColor: '#2A2A2E', alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center' },
});
