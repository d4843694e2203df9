import { Image } from 'react-native';

import type { ImageSize } from './local_files_types';

/** The pixel size of the picture at `uri`, from the platform's own image loader; fails when it cannot decode it. */
export function probeImageSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => {
        if (width > 0 && height > 0) resolve({ width, height });
        else reject(new Error('the picture has no size'));
      },
      (error?: unknown) => reject(error instanceof Error ? error : new Error('the picture cannot be decoded')),
    );
  });
}
