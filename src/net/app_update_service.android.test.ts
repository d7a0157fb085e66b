import { createHash } from 'node:crypto';

import { File, Paths } from 'expo-file-system';

import { memoryPrefs } from '@/platform/prefs/prefs';
import { resetNativeFiles } from '@/platform/testing/native_file_system';

import { AppUpdateService } from './app_update_service';

/**
 * The package check as a phone runs it: the platform files pick expo-file-system's handles for
 * reading and the sliced script digest, and only the file system's native module is a stand-in.
 */

// The cache folder of expo-file-system's stand-in, copied when the module loaded above.
const CACHE = 'file:///mock/cache/';
// Large enough that even a JIT's digest of it takes longer than one slice.
const SIZE = 12 * 1024 * 1024 + 17;
const bytes = Uint8Array.from({ length: SIZE }, (_, i) => (i * 31 + (i >> 12)) & 0xff);
const digest = createHash('sha256').update(bytes).digest('hex');

let path: string;

beforeEach(() => {
  resetNativeFiles(CACHE);
  const file = new File(Paths.cache, 'trevalon-pallora-update.apk');
  file.write(bytes);
  path = file.uri.slice('file://'.length);
});

const service = () =>
  new AppUpdateService({ manifestUrl: 'https://x.example/m.json', prefs: memoryPrefs() });

test.each([
  ['its digest', digest, true],
  ['another digest', '0'.repeat(64), false],
])('a package checked against %s', async (_name, expected, ok) => {
  const progress: [number, number][] = [];
  expect(await service().verifySha256(path, expected, (d, t) => progress.push([d, t]))).toBe(ok);
  expect(progress.at(-1)).toEqual([SIZE, SIZE]);
  expect(progress.length).toBeGreaterThan(3);
});

test('the check leaves the thread to the interface while it runs', async () => {
  // A timer queued at the start runs before the check ends, as a tap or a frame would.
  let ticks = 0;
  const tick = () => {
    ticks++;
    if (!finished) setTimeout(tick, 0);
  };
  let finished = false;
  setTimeout(tick, 0);
  expect(await service().verifySha256(path, digest)).toBe(true);
  finished = true;
  expect(ticks).toBeGreaterThan(0);
});
