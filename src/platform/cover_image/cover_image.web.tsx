import { createElement } from 'react';

import { webAssetUri } from '@/platform/asset_uri/asset_uri';

import type { CoverImageProps } from './cover_image';

export type { CoverImageProps } from './cover_image';

/**
 * The page's own picture element, cropped by the browser (`object-fit`), as expo-image draws it
 * on the web: the same look without loading expo-image before the first screen.
 */
export function CoverImage({ source, position, testID }: CoverImageProps) {
  return createElement('img', {
    src: webAssetUri(source),
    alt: '',
    'aria-hidden': true,
    draggable: false,
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      objectPosition: `center ${position}`,
    },
  });
}
