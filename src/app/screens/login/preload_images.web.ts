import { webAssetUri } from '@/platform/asset_uri/asset_uri';

/**
 * Asks for the pictures while the bundle is still starting, rather than once the screen is
 * drawn: on a slow link that is a round trip and more saved. The screen's pictures then take
 * them from the page's preloads. A preload link starts its request when it is added; a picture
 * element would only start at the end of the running script, after the whole bundle.
 */
export function preloadImages(modules: number[]): void {
  if (typeof document === 'undefined') return;
  for (const module of modules) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = webAssetUri(module);
    // A failure is left to the screen, which asks again when it draws the picture.
    document.head.appendChild(link);
  }
}
