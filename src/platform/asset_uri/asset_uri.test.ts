import { webAssetUri } from './asset_uri';

describe('the address of a web asset module', () => {
  test.each([
    ['a file', '/assets/node_modules/zxing-wasm/reader/zxing_reader.abc.wasm'],
    ['a picture', { uri: '/assets/assets/app-icon.95d8.png', width: 120, height: 120 }],
  ])('%s', (_, module) => {
    expect(webAssetUri(module)).toMatch(/^\/assets\//);
  });

  test.each([[7], [null], [{ width: 1 }], [{ uri: 3 }]])('%p is refused', (module) => {
    expect(() => webAssetUri(module)).toThrow('not a web asset module');
  });
});
