// What the in-app web page and its browser twin share: the address rule, the texts, the
// progress bar and the error view.
import { Pressable, StyleSheet, View } from 'react-native';

import { originOf } from '../../net/origin';
import { AppText } from '../../platform/ui/app_text';
import { AppColors, withAlpha } from '../../platform/ui/colors';
import { ErrorIcon, RefreshIcon } from '../../platform/ui/icons';
import { useScreenScale } from '../../platform/ui/screen_scale';

export interface WebViewPageProps {
  url: string;
  title: string;
}

export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络后重试';
export const UNSUPPORTED_ADDRESS_MESSAGE = '不支持打开该页面地址';

export function httpErrorMessage(statusCode: number): string {
  return `页面加载失败（${statusCode}），请检查网络后重试`;
}

/**
 * Only web addresses open in the page, on any host; every other scheme (file, intent,
 * javascript, data, …) is refused, so a page can neither read local files nor start other apps.
 */
export function isWebAddress(url: string): boolean {
  const origin = originOf(url);
  return origin != null && /^https?:\/\//.test(origin);
}

/** The scheme of an address, for log lines that must not carry the address itself. */
export function schemeOf(url: string): string {
  return /^([a-z][a-z\d+\-.]*):/i.exec(url)?.[1]?.toLowerCase() ?? '(none)';
}

const LINK_BLUE = '#007AFF';
const GREY = '#9E9E9E';

export function ProgressBar({ progress }: { progress: number }) {
  return (
    <View style={styles.track} testID="web-progress">
      <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` as const }]} />
    </View>
  );
}

export function ErrorView({ message, onReload }: { message: string; onReload: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={styles.error} testID="web-error">
      <ErrorIcon size={w(48)} color={GREY} />
      <AppText style={[styles.errorTitle, { marginTop: w(16), fontSize: sp(16) }]}>页面加载失败</AppText>
      <AppText style={[styles.errorMessage, { marginTop: w(8), fontSize: sp(14) }]}>{message}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={onReload}
        style={({ pressed }) => [
          styles.reload,
          { marginTop: w(24), marginBottom: w(60), paddingHorizontal: w(24), paddingVertical: w(12), borderRadius: w(8) },
          pressed && styles.pressed,
        ]}
      >
        <RefreshIcon size={w(16)} color={AppColors.white} />
        <AppText style={[styles.reloadText, { marginLeft: w(8), fontSize: sp(14) }]}>重新加载</AppText>
      </Pressable>
    </View>
  );
}

export const webPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
});

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 0.67, backgroundColor: AppColors.white },
  bar: { height: '100%', backgroundColor: LINK_BLUE },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { color: withAlpha(AppColors.white, 0.54) },
  errorMessage: { color: GREY, textAlign: 'center' },
  reload: { flexDirection: 'row', alignItems: 'center', backgroundColor: LINK_BLUE },
  pressed: { opacity: 0.85 },
  reloadText: { color: AppColors.white },
});
