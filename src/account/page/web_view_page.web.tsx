import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppColors } from '../../platform/ui/colors';
import { usePageClose } from '../account_navigator';
import { commonAppBar } from '../widgets/common_app_bar';
import {
  ErrorView,
  isWebAddress,
  NETWORK_ERROR_MESSAGE,
  ProgressBar,
  UNSUPPORTED_ADDRESS_MESSAGE,
  webPageStyles,
  type WebViewPageProps,
} from './web_view_page_parts';

export { httpErrorMessage, isWebAddress, NETWORK_ERROR_MESSAGE, UNSUPPORTED_ADDRESS_MESSAGE } from './web_view_page_parts';
export type { WebViewPageProps } from './web_view_page_parts';

/** How long the frame may take to load before the page gives up on it. */
export const FRAME_LOAD_TIMEOUT_MS = 15_000;

/**
 * The browser has no native web view: the page shows in a sandboxed frame. Decided before loading:
 * the address must be a web address, or the error view shows and no frame is made. The frame itself
 * only tells that it finished loading; a cross-origin frame reports no progress, no HTTP status, no
 * network failure (the browser shows its own error page inside it) and none of its navigations. A
 * navigation the browser cancels (a redirect to another app's scheme) never loads at all, so a frame
 * that has not loaded in time gives way to the error view. The sandbox (no scripts, pop-ups, forms or
 * top-level navigation) keeps a page's links to http and https: javascript: links do not run, and the
 * browser itself refuses file: and other apps' schemes from a web page.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const close = usePageClose();
  const [loaded, setLoaded] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  // A reload replaces the frame, so it starts from `url` again.
  const [generation, setGeneration] = useState(0);
  const refused = !isWebAddress(url);

  useEffect(() => {
    if (refused || loaded || timedOut) return;
    const timer = setTimeout(() => setTimedOut(true), FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [refused, loaded, timedOut, generation]);

  const reload = () => {
    setLoaded(false);
    setTimedOut(false);
    setGeneration((n) => n + 1);
  };

  let body;
  if (refused || timedOut) {
    body = <ErrorView message={refused ? UNSUPPORTED_ADDRESS_MESSAGE : NETWORK_ERROR_MESSAGE} onReload={reload} />;
  } else {
    body = (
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
    );
  }

  return (
    <View style={webPageStyles.page}>
      {commonAppBar(title, close)}
      <View style={webPageStyles.body}>{body}</View>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: AppColors.white };
