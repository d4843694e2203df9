import { useState } from 'react';
import { View } from 'react-native';

import { AppColors } from '../../platform/ui/colors';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';
import {
  ErrorView,
  isWebAddress,
  ProgressBar,
  UNSUPPORTED_ADDRESS_MESSAGE,
  webPageStyles,
  type WebViewPageProps,
} from './web_view_page_parts';

export { httpErrorMessage, isWebAddress, NETWORK_ERROR_MESSAGE, UNSUPPORTED_ADDRESS_MESSAGE } from './web_view_page_parts';
export type { WebViewPageProps } from './web_view_page_parts';

/**
 * The browser has no native web view: the page shows in a sandboxed frame. What can be decided
 * before loading is: the address must be a web address, or the error view shows and no frame is
 * made. The frame itself only tells that it finished loading; a cross-origin frame reports no
 * progress, no HTTP status, no network failure (the browser shows its own error page inside it)
 * and none of its navigations. The sandbox (no scripts, pop-ups, forms or top-level navigation)
 * keeps a page's links within http and https: javascript: links do not run, and the browser
 * itself refuses file: and other apps' schemes from a web page.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const close = usePageClose();
  const [loaded, setLoaded] = useState(false);
  // A reload replaces the frame, so it starts from `url` again.
  const [generation, setGeneration] = useState(0);

  const reload = () => {
    setLoaded(false);
    setGeneration((n) => n + 1);
  };

  return (
    <View style={webPageStyles.page}>
      {commonAppBar(title, close)}
      <View style={webPageStyles.body}>
        {isWebAddress(url) ? (
          <>
            <iframe
              key={generation}
              title={title}
              src={url}
              sandbox=""
              referrerPolicy="no-referrer"
              style={frameStyle}
              onLoad={() => setLoaded(true)}
            />
            {loaded ? null : <ProgressBar progress={0} />}
          </>
        ) : (
          <ErrorView message={UNSUPPORTED_ADDRESS_MESSAGE} onReload={reload} />
        )}
      </View>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: AppColors.white };
