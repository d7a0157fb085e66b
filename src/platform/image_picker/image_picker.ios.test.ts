/*
 * Checks how a pick becomes native picker calls, and how the native answer becomes a list of
 * addresses or null. Each test first sets the fake's permission or answer, then loads the picker
 * and calls `pick`. The fake records permission requests and launches, so a test can check what
 * was opened as well as what came back.
 */
import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhonePicker from './image_picker.native';
import type { ImagePicker, PhotoSource } from './image_picker_common';

/**
 * The picker on an iPhone through expo-image-picker's own JS; only its native module
 * (ExponentImagePicker) is a stand-in, answering as the system camera and photo picker do: a
 * result with the chosen assets, or `canceled` when the worker backs out.
 */

type Options = Record<string, unknown>;
type Answer = { canceled: true; assets: null } | { canceled: false; assets: { uri: string }[] };

function nativePicker() {
  // The methods read their state through `native` when they are called, so a test can change the
  // answer or the permission after the fake has been registered.
  const native = {
    cameraGranted: true,
    answer: { canceled: true, assets: null } as Answer,
    launched: [] as { kind: 'camera' | 'library'; options: Options }[],
    permissionAsks: 0,
    async requestCameraPermissionsAsync() {
      native.permissionAsks++;
      const granted = native.cameraGranted;
      return {
        granted,
        status: granted ? 'granted' : 'denied',
        canAskAgain: true,
        expires: 'never',
      };
    },
    async launchCameraAsync(options: Options) {
      native.launched.push({ kind: 'camera', options });
      return native.answer;
    },
    async launchImageLibraryAsync(options: Options) {
      native.launched.push({ kind: 'library', options });
      return native.answer;
    },
  };
  return native;
}

const photo = (name: string) => `file:///var/mobile/Containers/Data/tmp/${name}.jpg`;

let native: ReturnType<typeof nativePicker>;

/**
 * Called inside each test, after its arrangements, so the picker is built over the fake registered
 * for that test.
 */
function load(): ImagePicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadFresh(() => (require('./image_picker') as typeof PhonePicker).imagePicker);
}

beforeEach(() => {
  jest.dontMock('expo-image-picker');
  native = nativePicker();
  setNativeModule('ExponentImagePicker', native);
});

test('a photo from the camera: permission first, then the back camera at the app quality', async () => {
  native.answer = { canceled: false, assets: [{ uri: photo('a') }] };
  await expect(load().pick('camera', false)).resolves.toEqual([photo('a')]);
  expect(native.permissionAsks).toBe(1);
  // The camera takes one photo at a time, so its options carry no `allowsMultipleSelection`; an
  // extra option would fail this comparison.
  expect(native.launched).toEqual([
    { kind: 'camera', options: { mediaTypes: ['images'], quality: 0.85, cameraType: 'back' } },
  ]);
});

test('without camera permission nothing opens and the pick comes back empty', async () => {
  native.cameraGranted = false;
  // A photo is ready on purpose: with the default cancelled answer the pick would be null anyway,
  // and the test could not tell that the refused permission stopped it.
  native.answer = { canceled: false, assets: [{ uri: photo('a') }] };
  await expect(load().pick('camera', false)).resolves.toBeNull();
  expect(native.launched).toEqual([]);
});

// The last column is both the arrangement and the expected result: null stands for a cancelled
// picker. "b" comes before "a" so that sorting the addresses would show.
test.each<[string, PhotoSource, boolean, string[] | null]>([
  ['several from the library, in order', 'gallery', true, [photo('b'), photo('a')]],
  ['one from the library', 'gallery', false, [photo('b')]],
  ['cancelled library', 'gallery', true, null],
  ['cancelled camera', 'camera', false, null],
])('%s', async (_name, source, multiple, uris) => {
  native.answer = uris
    ? { canceled: false, assets: uris.map((uri) => ({ uri })) }
    : { canceled: true, assets: null };
  await expect(load().pick(source, multiple)).resolves.toEqual(uris);
  expect(native.launched).toHaveLength(1);
  if (source === 'gallery') {
    expect(native.launched[0]).toEqual({
      kind: 'library',
      options: { mediaTypes: ['images'], quality: 0.85, allowsMultipleSelection: multiple },
    });
  }
});

test('a picker that fails on the native side fails the pick', async () => {
  // Replaces the method on the object already registered, before `load` brings in the JS that
  // calls it.
  native.launchImageLibraryAsync = async () => {
    throw new Error('No presenting view controller');
  };
  await expect(load().pick('gallery', false)).rejects.toThrow('No presenting view controller');
});
