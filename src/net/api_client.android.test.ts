/*
 * Checks that a photo uploaded through `ApiClient`, Expo's fetch and the phone's FormData reaches
 * the native side as a multipart body with its bytes unchanged. Before each test a fresh client is
 * built and `sent` is replaced by a new record of native requests. The tests write a file to the
 * cache, upload it and take the recorded body apart again.
 */
import type * as ExpoFileSystem from 'expo-file-system';

import {
  installNativeFetch,
  multipartParts,
  type NativeSent,
} from '@/platform/testing/native_fetch';
import { cacheUri, resetNativeFiles } from '@/platform/testing/native_file_system';
import { loadFresh } from '@/platform/testing/phone_native';

import type * as Client from './api_client';

/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's FormData: React Native's, with Expo's patch that its runtime installs at start-up.
function phoneFormData(): typeof FormData {
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
  return RNFormData;
}

// A JPEG's first bytes and every byte value once, so that no encoding step can pass unseen.
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i)]);

let sent: NativeSent[];
let client: Client.ApiClient;
let fs: typeof ExpoFileSystem;

beforeEach(() => {
  sent = installNativeFetch(() => ({
    status: 200,
    headers: [['content-type', 'application/json']],
    body: '{"data":{"photos":[]}}',
  }));
  ({ client, fs } = loadFresh(() => {
    resetNativeFiles();
    // The client's `uploadFile` looks up the global `FormData` when it runs, so the phone's class
    // has to be in place before a test uploads. Fetch needs no global, as it is handed to the
    // client below.
    globalThis.FormData = phoneFormData();
    const { fetch } = require('expo/src/winter/fetch/fetch');
    const { ApiClient } = require('./api_client') as typeof Client;
    return {
      fs: require('expo-file-system') as typeof ExpoFileSystem,
      client: new ApiClient({
        baseUrl: 'https://tms.example/api',
        tokenSource: () => 'tok-1',
        organizationId: 'org-1',
        fetch,
      }),
    };
  }));
});
/* eslint-enable @typescript-eslint/no-require-imports */

function photoAt(name: string): string {
  const file = new fs.File(fs.Paths.cache, name);
  file.write(PHOTO);
  return file.uri;
}

/**
 * Matches the header name in any case; a missing header gives "", which fails the pattern check
 * instead of throwing.
 */
function contentType(request: NativeSent): string {
  return request.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
}

describe('photo uploads through Expo fetch', () => {
  test.each([
    ['a file address', (uri: string) => uri],
    ['a plain path', (uri: string) => uri.slice('file://'.length)],
  ])('the native request carries the photo itself (%s)', async (_name, pathOf) => {
    const path = pathOf(photoAt('IMG_0042.jpg'));
    await client.uploadFile('/mobile/issues', path, {
      field: 'photo',
      fields: { app: 'zovadere-duzu', description: 'Scanner broke' },
    });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://tms.example/api/mobile/issues');
    expect(contentType(request)).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request.body!, contentType(request));
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="app"',
      'form-data; name="description"',
      'form-data; name="photo"; filename="IMG_0042.jpg"',
    ]);
    expect(parts[2].headers['content-type']).toBe('image/jpeg');
    // Spread into plain arrays so that the byte values are compared, whatever array type the
    // parser returns.
    expect([...parts[2].bytes]).toEqual([...PHOTO]);
  });

  test('a photo that is gone fails as a read error, and nothing is sent', async () => {
    const missing = `${cacheUri()}gone.jpg`;
    // The client wraps a failure that is neither a time-out nor already an `ApiException` as
    // `NETWORK` and keeps the original message in `cause`. A POST is not retried, so the first
    // failure is the one seen here.
    await expect(client.uploadFile('/photos', missing)).rejects.toMatchObject({
      code: 'NETWORK',
      cause: expect.stringMatching(/no such file/),
    });
    expect(sent).toHaveLength(0);
  });
});
