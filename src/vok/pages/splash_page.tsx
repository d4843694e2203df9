import { NavigationBar } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { PrivacyUtils } from '../../account/utils/privacy_utils';
import type { ProtocalConfig } from '../../account/utils/protocal_config';
import { AgreementLink, LINK_COLOR } from '../../account/widgets/privacy_policy_text';
import { AppRouter } from '../app_route';
import { protocalConfig } from '../consts/app_config';
import { AppColors } from '../consts/colors';
import { useContainer } from '../provider/container';
import { useScreenScale } from '../utils/screen_util';
import { LogUtil } from '../utils/log_util';
import { AppText } from '../widgets/app_text';

const launcherIcon = require('../../../assets/images/ic_launcher.png') as ImageSourcePropType;

// In the browser the icon is an address: fetch it while the app's code still starts, so that the
// first frame shows it. (In the Android app it is part of the package.)
if (typeof launcherIcon === 'object' && !Array.isArray(launcherIcon) && typeof launcherIcon.uri === 'string') {
  Image.prefetch(launcherIcon.uri).catch(() => undefined);
}

/** The stored agreement; one that cannot be read counts as not given, so the dialog asks again. */
async function readAgreement(): Promise<boolean> {
  try {
    return await PrivacyUtils.checkPrivacyAgreement();
  } catch (error) {
    LogUtil.e('读取隐私协议同意状态失败', error);
    return false;
  }
}

// The work after the agreement comes with the pages after it, loaded only then.
const startup = () => import('./app_pages');

function ConsentContent({ config }: { config: ProtocalConfig }) {
  const { sp } = useScreenScale();
  const link = { fontSize: sp(15), color: LINK_COLOR };
  return (
    <AppText style={[link, styles.consent]}>
      欢迎使用本应用！我们非常重视您的个人信息和隐私保护。为了更好地保障您的权益，在使用我们的产品前，请您认真阅读
      <AgreementLink style={link} url={config.userAgreementUrl} title={config.userAgreementTitle}>
        《用户协议》
      </AgreementLink>
      和
      <AgreementLink style={link} url={config.privacyPolicyUrl} title={config.privacyPolicyTitle}>
        《隐私政策》
      </AgreementLink>
      的全部内容。如您同意，请点击&quot;同意并继续&quot;开始使用我们的产品和服务。
    </AppText>
  );
}

/**
 * The first route: takes over from the launch screen, asks for the privacy agreement once, then
 * prepares the account and opens the main page. Nothing reaches the service before the agreement.
 */
export function SplashPage() {
  const { w } = useScreenScale();
  const container = useContainer();

  useEffect(() => {
    let shown = true;
    let agreed = false;

    const confirmedPrivacy = async () => {
      agreed = true;
      try {
        await (await startup()).prepareApp(container);
      } catch (error) {
        // Only loading the module can fail (the web build offline); the app opens all the same.
        LogUtil.e('启动模块加载失败', error);
      }
      if (shown) AppRouter.replace('/');
    };

    const checkPrivacy = async () => {
      if (await readAgreement()) {
        await confirmedPrivacy();
        return;
      }
      if (!shown) return;
      const content = <ConsentContent config={protocalConfig} />;
      if (await PrivacyUtils.showPrivacyDialog(content)) await confirmedPrivacy();
    };

    const frame = requestAnimationFrame(() => {
      checkPrivacy().catch((error: unknown) => LogUtil.e('隐私协议检查失败', error));
    });
    SplashScreen.hideAsync().catch((error: unknown) => LogUtil.w(`启动画面释放失败: ${String(error)}`));

    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      // A refusal sends nothing; every start past the gate sends one activation.
      if (!agreed) return;
      startup()
        .then(({ afterSplash }) => afterSplash())
        .catch((error: unknown) => LogUtil.e('启动收尾失败', error));
    };
  }, [container]);

  return (
    <View style={styles.page} testID="splash-page">
      <StatusBar style="light" />
      <NavigationBar style="dark" />
      <Image
        source={launcherIcon}
        style={{ width: w(300), height: w(300) }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page, alignItems: 'center', justifyContent: 'center' },
  consent: { color: AppColors.textMain },
});
