import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { logger } from '../../net/logger';
import { AppColors } from '../../platform/ui/colors';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';
import {
  ErrorView,
  httpErrorMessage,
  isWebAddress,
  NETWORK_ERROR_MESSAGE,
  ProgressBar,
  schemeOf,
  UNSUPPORTED_ADDRESS_MESSAGE,
  webPageStyles,
  type WebViewPageProps,
} from './web_view_page_parts';

export { httpErrorMessage, isWebAddress, NETWORK_ERROR_MESSAGE, UNSUPPORTED_ADDRESS_MESSAGE } from './web_view_page_parts';
export type { WebViewPageProps } from './web_view_page_parts';

/** One web page under the app's title bar, with a load progress bar and an error view. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const close = usePageClose();
  const [progress, setProgress] = useState(0);
  const [hasError, setHasError] = useState(() => !isWebAddress(url));
  const [errorMessage, setErrorMessage] = useState(() => (isWebAddress(url) ? '' : UNSUPPORTED_ADDRESS_MESSAGE));
  // A reload replaces the web view, so it starts from `url` and reports progress again.
  const [generation, setGeneration] = useState(0);
  // Whether the current web view has shown a page; until then a refusal means `url` cannot show.
  const shown = useRef(false);
  const webViewController = useRef<WebView>(null);

  const fail = (message: string) => {
    setHasError(true);
    setErrorMessage(message);
  };

  const reload = () => {
    shown.current = false;
    setProgress(0);
    if (!isWebAddress(url)) {
      fail(UNSUPPORTED_ADDRESS_MESSAGE);
      return;
    }
    setHasError(false);
    setErrorMessage('');
    setGeneration((n) => n + 1);
  };

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (isWebAddress(request.url)) return true;
    logger.w(`网页拒绝打开 ${schemeOf(request.url)} 地址`);
    // A frame inside the page or a link of a page already shown: the page stays as it is.
    if (request.isTopFrame === false) return false;
    if (shown.current) setProgress(1);
    else fail(UNSUPPORTED_ADDRESS_MESSAGE);
    return false;
  };

  return (
    <View style={webPageStyles.page}>
      {commonAppBar(title, close)}
      <View style={webPageStyles.body}>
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
              // Every address reaches `shouldStart`; the default list would hand other schemes to the system.
              originWhitelist={['*']}
              setSupportMultipleWindows={false}
              onShouldStartLoadWithRequest={shouldStart}
              onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
              onLoad={() => {
                shown.current = true;
              }}
              onError={() => fail(NETWORK_ERROR_MESSAGE)}
              onHttpError={({ nativeEvent }) => {
                if (nativeEvent.url !== url) return;
                fail(httpErrorMessage(nativeEvent.statusCode));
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
  web: { flex: 1, backgroundColor: AppColors.page },
});
