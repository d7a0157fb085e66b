import { Image } from 'react-native';

import { webAssetUri } from '@/platform/asset_uri/asset_uri';

/**
 * Asks for the pictures while the bundle is still starting, rather than once the screen is
 * drawn: on a slow link that is a round trip and more saved. The screen then finds them cached.
 */
export function preloadImages(modules: number[]): void {
  for (const module of modules) {
    Image.prefetch(webAssetUri(module)).catch(() => {
      // The screen asks again when it draws the picture.
    });
  }
}
