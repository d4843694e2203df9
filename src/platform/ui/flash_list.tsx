import type { FlashListProps } from '@shopify/flash-list';
import { View } from 'react-native';

import { lazyLibrary } from './lazy_library';

// Every list of the app comes through here, so the list library loads as one piece with the first
// list shown (its own chunk on the web build). Until it is there, the list keeps its place empty.

const lists = lazyLibrary('list library', () => import('@shopify/flash-list'));

export function FlashList<T>(props: FlashListProps<T>) {
  const lib = lists.useLibrary();
  if (lib) return <lib.FlashList {...props} />;
  return <View style={[{ flex: 1 }, props.style]} />;
}
