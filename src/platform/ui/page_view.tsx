/*
 * Wraps the native pager so that a caller can jump to a page through the ref and hears of page
 * changes as a plain index.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { PageViewHandle, PageViewProps } from './page_view_types';

export type { PageViewHandle, PageViewProps } from './page_view_types';

/** A horizontally paged view whose pages can be swiped; every page stays mounted. */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { initialPage, onPageSelected, children, style, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // A jump requested while no pager is mounted is dropped by the optional call. The handle can
  // stay the same object because it reads the ref at call time.
  useImperativeHandle(ref, () => ({ setPageWithoutAnimation: (index) => pager.current?.setPageWithoutAnimation(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={style}
      testID={testID}
      initialPage={initialPage}
      offscreenPageLimit={children.length}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {children}
    </PagerView>
  );
});
