/**
 * The address of a bundled file in the web build. There the bundler makes every asset module its
 * address: a text, or a picture's `{ uri, width, height }`. Phones get a number of the asset
 * registry instead, which the screens hand to the platform's own image views.
 */
export function webAssetUri(module: unknown): string {
  if (typeof module === 'string') return module;
  if (typeof module === 'object' && module !== null && 'uri' in module) {
    const { uri } = module as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  throw new Error(`not a web asset module: ${String(module)}`);
}
