import type { Image as ExpoImage } from 'expo-image';
import { lazy, Suspense, type ComponentProps } from 'react';

// The image library loads with the first network picture shown (a chunk of its own on the web
// build), not with the first screen; nothing else imports it.
const LazyImage = lazy(async () => ({ default: (await import('expo-image')).Image }));

export type NetworkImageProps = ComponentProps<typeof ExpoImage>;

/** A picture from the network, kept in the memory and disk cache; nothing shows while the library loads. */
export function NetworkImage(props: NetworkImageProps) {
  return (
    <Suspense fallback={null}>
      <LazyImage cachePolicy="memory-disk" {...props} />
    </Suspense>
  );
}
