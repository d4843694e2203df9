import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What other code may do with a page view: move it at once. */
export interface PageViewHandle {
  setPageWithoutAnimation(index: number): void;
}

export interface PageViewProps {
  initialPage: number;
  /** Told the page now shown, after a swipe or a jump. */
  onPageSelected: (index: number) => void;
  /** One keyed view per page, each filling the viewport. */
  children: ReactElement[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
