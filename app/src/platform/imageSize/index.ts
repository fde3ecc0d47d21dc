import { Image } from 'react-native';
import type { ImageSizeApi } from './types';

export type { ImageSize } from './types';

/** Both platforms measure through the image loader (a browser loads the picture once for it). */
export const getImageSize: ImageSizeApi['getImageSize'] = (uri) =>
  new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => {
        if (width > 0 && height > 0) resolve({ width, height });
        else reject(new Error(`no size for ${uri}`));
      },
      (error) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });
