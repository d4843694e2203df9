import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { originOf } from '../../net';
import { AppText } from '../../platform/ui/app_text';
import { AppColors, withAlpha } from '../../platform/ui/colors';
import { ErrorIcon, RefreshIcon } from '../../platform/ui/icons';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';

export interface WebViewPageProps {
  url: string;
  title: string;
}

export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络后重试';

export function httpErrorMessage(statusCode: number): string {
  return `页面加载失败（${statusCode}），请检查网络后重试`;
}

/** The page may only move within the origin of the address it was opened with. */
export function isAllowedNavigation(pageUrl: string, target: string): boolean {
  const origin = originOf(pageUrl);
  return origin != null && originOf(target) === origin;
}

const LINK_BLUE = '#007AFF';
const GREY = '#9E9E9E';

function ProgressBar({ progress }: { progress: number }) {
  return (
    <View style={styles.track} testID="web-progress">
      <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` as const }]} />
    </View>
  );
}

function ErrorView({ message, onReload }: { message: string; onReload: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <View style={styles.error}>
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

/** One web page under the app's title bar, with a load progress bar and an error view. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const close = usePageClose();
  const [progress, setProgress] = useState(0);
  const [hasError, setHasError] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // A reload replaces the web view, so it starts from `url` and reports progress again.
  const [generation, setGeneration] = useState(0);
  const webViewController = useRef<WebView>(null);

  const reload = () => {
    setHasError(false);
    setErrorMessage('');
    setProgress(0);
    setGeneration((n) => n + 1);
  };

  return (
    <View style={styles.page}>
      {commonAppBar(title, close)}
      <View style={styles.body}>
        {hasError ? (
          <ErrorView message={errorMessage} onReload={reload} />
        ) : (
          <>
            <WebView
              key={generation}
              testID="web-view"
              ref={webViewController}
              source={{ uri: url }}
              style={styles.web}
              originWhitelist={['*']}
              setSupportMultipleWindows={false}
              onShouldStartLoadWithRequest={(request) => isAllowedNavigation(url, request.url)}
              onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
              onError={() => {
                setHasError(true);
                setErrorMessage(NETWORK_ERROR_MESSAGE);
              }}
              onHttpError={({ nativeEvent }) => {
                if (nativeEvent.url !== url) return;
                setHasError(true);
                setErrorMessage(httpErrorMessage(nativeEvent.statusCode));
              }}
            />
            {progress < 1 ? <ProgressBar progress={progress} /> : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: AppColors.page },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 0.67, backgroundColor: AppColors.white },
  bar: { height: '100%', backgroundColor: LINK_BLUE },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { color: withAlpha(AppColors.white, 0.54) },
  errorMessage: { color: GREY, textAlign: 'center' },
  reload: { flexDirection: 'row', alignItems: 'center', backgroundColor: LINK_BLUE },
  pressed: { opacity: 0.85 },
  reloadText: { color: AppColors.white },
});
