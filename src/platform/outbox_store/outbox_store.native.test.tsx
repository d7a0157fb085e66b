/**
 * The phone's outbox store through the real expo-file-system JavaScript (File, Directory, Paths),
 * with only its native module replaced: the in-memory file system expo-file-system ships for
 * jest-expo, which its preset hands to `requireNativeModule('FileSystem')`. The test holds that
 * native side's moves back and makes its writes fail as a full disk does.
 */
import { dirname, join } from 'node:path';

import { Directory, File, Paths } from 'expo-file-system';

import { openOutboxStore, OutboxStoreFullError } from './outbox_store.native';

type NativeFile = {
  uri: string;
  write(content: string | Uint8Array): void;
  copy(destination: unknown, options?: unknown): Promise<void>;
  move(destination: unknown, options?: unknown): Promise<void>;
};
type NativeFileSystem = {
  FileSystemFile: { prototype: NativeFile };
  __resetMockFileSystem(): void;
};

const native = jest.requireActual<NativeFileSystem>(
  join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'),
);
// The module object the library's own JavaScript reads its native side from.
const nativeModule = jest.requireActual<{ default: { availableDiskSpace: number } }>(
  join(dirname(require.resolve('expo-file-system/package.json')), 'src', 'ExpoFileSystem'),
).default;

const { move, write, copy } = native.FileSystemFile.prototype;
/** Moves wait for the test to let them finish, as a native move completes later. */
let heldMoves: (() => void)[] = [];
let holdMoves = false;
/** The disk is full: native writes and copies fail as iOS and Android say it. */
let diskFull = false;

beforeEach(() => {
  native.__resetMockFileSystem();
  heldMoves = [];
  holdMoves = false;
  diskFull = false;
  nativeModule.availableDiskSpace = 500_000_000;
  jest.spyOn(native.FileSystemFile.prototype, 'move').mockImplementation(async function (
    this: NativeFile,
    destination,
    options,
  ) {
    if (holdMoves) await new Promise<void>((resolve) => heldMoves.push(resolve));
    return move.call(this, destination, options);
  });
  jest.spyOn(native.FileSystemFile.prototype, 'write').mockImplementation(function (
    this: NativeFile,
    content,
  ) {
    if (diskFull) throw new Error('Unable to write file: No space left on device');
    return write.call(this, content);
  });
  jest.spyOn(native.FileSystemFile.prototype, 'copy').mockImplementation(async function (
    this: NativeFile,
    destination,
    options,
  ) {
    if (diskFull) throw new Error('ENOSPC: no space left on device, copyfile');
    return copy.call(this, destination, options);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets the moves held so far finish. */
async function releaseMoves() {
  for (let i = 0; i < 10; i++) {
    heldMoves.splice(0).forEach((resolve) => resolve());
    await Promise.resolve();
  }
}

/** Lets pending native promises run until `done` holds (no timers involved). */
async function until(done: () => boolean) {
  for (let i = 0; i < 50 && !done(); i++) await Promise.resolve();
}

const entry = (id: string, note: string) => ({ id, kind: 'note', note });

describe('outbox store on the phone', () => {
  test('a write that completed is on disk, and only then', async () => {
    const store = openOutboxStore();
    holdMoves = true;
    let written = false;
    const writing = store.write(entry('e1', 'first')).then(() => (written = true));
    await until(() => heldMoves.length > 0);
    expect(heldMoves).toHaveLength(1);
    // However long the native move takes, the write has not completed before it.
    await until(() => written);
    expect(written).toBe(false);
    await releaseMoves();
    await writing;
    expect(await store.read('e1')).toEqual(entry('e1', 'first'));
    expect(await store.readAll()).toEqual([{ id: 'e1', value: entry('e1', 'first') }]);
  });

  test('a delete asked for during a write wins, and an update after it writes nothing', async () => {
    const store = openOutboxStore();
    await store.write(entry('e1', 'first'));
    holdMoves = true;
    const writing = store.write(entry('e1', 'second'));
    await until(() => heldMoves.length > 0);
    const removing = store.remove('e1');
    await releaseMoves();
    await Promise.all([writing, removing]);
    expect(await store.readAll()).toEqual([]);
    holdMoves = false;
    expect(await store.update(entry('e1', 'third'))).toBe(false);
    expect(await store.read('e1')).toBeUndefined();
  });

  test('an update replaces only a stored entry', async () => {
    const store = openOutboxStore();
    await store.write(entry('e1', 'first'));
    expect(await store.update(entry('e1', 'second'))).toBe(true);
    expect(await store.read('e1')).toEqual(entry('e1', 'second'));
  });

  test.each([
    ['the disk says it is full', () => (diskFull = true)],
    ['the device reports too little room', () => (nativeModule.availableDiskSpace = 10)],
  ])(
    'when %s a write fails with the store-full error and the entry stays whole',
    async (_n, fill) => {
      const store = openOutboxStore();
      await store.write(entry('e1', 'first'));
      fill();
      await expect(store.write(entry('e1', 'second'))).rejects.toBeInstanceOf(OutboxStoreFullError);
      await expect(store.update(entry('e1', 'second'))).rejects.toBeInstanceOf(
        OutboxStoreFullError,
      );
      expect(await store.readAll()).toEqual([{ id: 'e1', value: entry('e1', 'first') }]);
    },
  );

  test('a photo is copied in, found by its key, removed; a full disk leaves no part of it', async () => {
    const store = openOutboxStore();
    const picked = new File(Paths.cache, 'picked.jpg');
    picked.write('jpeg bytes');
    const key = await store.savePhoto(picked.uri);
    expect(key).toMatch(/\.jpg$/);
    const uri = await store.photoUri(key);
    expect(uri).toMatch(/outbox\/photos\//);
    expect(await new File(uri!).text()).toBe('jpeg bytes');
    await store.removePhoto(key);
    expect(await store.photoUri(key)).toBeNull();

    diskFull = true;
    await expect(store.savePhoto(picked.uri)).rejects.toBeInstanceOf(OutboxStoreFullError);
    expect(new Directory(Paths.document, 'outbox', 'photos').list()).toEqual([]);
  });

  test('an entry file that cannot be read is listed without content, and can be deleted', async () => {
    const store = openOutboxStore();
    await store.write(entry('e1', 'first'));
    new File(Paths.document, 'outbox', 'entries', 'e2.json').write('{"id": "e2", cut');
    const all = await store.readAll();
    expect(all).toEqual(
      expect.arrayContaining([
        { id: 'e1', value: entry('e1', 'first') },
        { id: 'e2', value: undefined },
      ]),
    );
    expect(await store.read('e2')).toBeNull();
    await store.remove('e2');
    expect((await store.readAll()).map((r) => r.id)).toEqual(['e1']);
  });
});
