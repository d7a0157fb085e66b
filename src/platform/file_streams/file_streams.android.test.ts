/*
 * Writes, reads, measures and removes one package path through the streams and checks the outcome.
 * Before each test the native files are reset and the streams are loaded again, so the tests do
 * not depend on one another. `put` and `stored` go round the streams and use expo-file-system's
 * `File` directly, so what the streams write is checked without their own reading code.
 */
import type * as ExpoFileSystem from 'expo-file-system';

import { ANDROID_CACHE, resetNativeFiles } from '@/platform/testing/native_file_system';
import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneStreams from './file_streams.native';
import type { FileStreams } from './file_streams_common';

/**
 * The file streams on Android through the real JS of expo-file-system; only its native module is
 * the package's own in-memory file system, whose handles read and write at their offset as the
 * Kotlin ones do.
 */

const DIR = ANDROID_CACHE.replace('file://', '');
const PATH = `${DIR}downloads/part/package.bin`;

let streams: FileStreams;

/* eslint-disable @typescript-eslint/no-require-imports */
const fs = () => require('expo-file-system') as typeof ExpoFileSystem;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the native side holds at `path`, or null when there is no file. */
function stored(path: string): number[] | null {
  const file = new (fs().File)(`file://${path}`);
  return file.exists ? Array.from(file.bytesSync()) : null;
}

function put(path: string, bytes: number[]) {
  const file = new (fs().File)(`file://${path}`);
  // `intermediates` makes the missing parent folders, and `overwrite` lets the call replace a file
  // already at the path.
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(bytes));
}

beforeEach(() => {
  // Has to come before the load below, which would otherwise pick up a mock registered for the
  // package.
  jest.dontMock('expo-file-system');
  streams = loadFresh(() => {
    resetNativeFiles();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./file_streams') as typeof PhoneStreams).fileStreams;
  });
});

test('pieces written to a new file in a missing folder read back in pieces of at most max', async () => {
  const out = await streams.openWrite(PATH, false);
  await out.write(new Uint8Array([1, 2, 3]));
  await out.write(new Uint8Array([4, 5]));
  await out.close();
  expect(stored(PATH)).toEqual([1, 2, 3, 4, 5]);
  expect(await streams.length(PATH)).toBe(5);

  const input = await streams.openRead(PATH);
  const pieces: (number[] | null)[] = [];
  // Five bytes in pieces of at most 2 take three reads, the last one short; the fourth read is
  // there to show that the end answers null.
  for (let i = 0; i < 4; i++) {
    const piece = await input.read(2);
    pieces.push(piece && Array.from(piece));
  }
  await input.close();
  expect(pieces).toEqual([[1, 2], [3, 4], [5], null]);
});

test.each([
  ['append', true, [9, 9, 1, 2]],
  ['start afresh', false, [1, 2]],
])('a write to an existing file set to %s', async (_name, append, expected) => {
  put(PATH, [9, 9]);
  const out = await streams.openWrite(PATH, append);
  await out.write(new Uint8Array([1, 2]));
  await out.close();
  expect(stored(PATH)).toEqual(expected);
});

test('an address with a scheme is taken as it is', async () => {
  const out = await streams.openWrite(`file://${PATH}`, false);
  await out.write(new Uint8Array([7]));
  await out.close();
  // `stored` builds the same address from the plain path, so this fails if the streams put a
  // second scheme in front of the one given.
  expect(stored(PATH)).toEqual([7]);
  expect(await streams.length(`file://${PATH}`)).toBe(1);
});

test('a second close of either stream is harmless', async () => {
  const out = await streams.openWrite(PATH, false);
  await out.close();
  await expect(out.close()).resolves.toBeUndefined();
  const input = await streams.openRead(PATH);
  await input.close();
  await expect(input.close()).resolves.toBeUndefined();
});

test('a missing file has no length, cannot be read, and removing it does nothing', async () => {
  await expect(streams.length(PATH)).resolves.toBeNull();
  // Only opening treats a missing file as an error; the length and the removal take it as an
  // ordinary case.
  await expect(streams.openRead(PATH)).rejects.toThrow('File does not exist');
  await expect(streams.remove(PATH)).resolves.toBeUndefined();
});

test('a removed file is gone from the native side', async () => {
  put(PATH, [1, 2, 3]);
  await streams.remove(PATH);
  expect(stored(PATH)).toBeNull();
  expect(await streams.length(PATH)).toBeNull();
});
