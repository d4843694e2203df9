import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewHandle, PageViewProps } from './page_view_types';

export type { PageViewHandle, PageViewProps } from './page_view_types';

// The browser has no native pager: the pages lie on top of each other, the current one shown; a jump
// switches at once. There is no swipe between pages here.

export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { initialPage, onPageSelected, children, style, testID },
  ref,
) {
  const [page, setPage] = useState(initialPage);
  useImperativeHandle(
    ref,
    () => ({
      setPageWithoutAnimation: (index) => {
        if (index < 0 || index >= children.length) return;
        setPage(index);
        onPageSelected(index);
      },
    }),
    [children.length, onPageSelected],
  );
  return (
    <View style={[styles.pager, style]} testID={testID}>
      {children.map((child, i) => (
        <View
          key={child.key ?? i}
          style={[StyleSheet.absoluteFill, i !== page && styles.hidden]}
          pointerEvents={i === page ? 'auto' : 'none'}
          aria-hidden={i !== page}
        >
          {child}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  pager: { overflow: 'hidden' },
  hidden: { display: 'none' },
});
