/*
 * Saves photos into a real temporary folder and checks what is left on disk, both after a normal
 * upload and after a failed write. A replacement writer passed to the store simulates the full
 * disk. Each test gets its own folder, removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { WriteAll } from './photo_store';
import { PhotoStore, solidPng } from './photo_store';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'pallora-photos-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const diskFull = () =>
  Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

describe('photo files on disk', () => {
  test('an upload is stored under a new name with its bytes', () => {
    const store = new PhotoStore(dataDir, 'photos');
    const png = solidPng(4, 4, [1, 2, 3]);
    const name = store.save(png);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(path.join(store.dir, name))).toEqual(png);
    expect(store.read(name)).toEqual({ data: png, contentType: 'image/png' });
  });

  test.each<[string, WriteAll]>([
    [
      'before the first byte',
      () => {
        // The store has already created the file by now, so an empty one would remain without its
        // cleanup.
        throw diskFull();
      },
    ],
    [
      'halfway through',
      (fd, data) => {
        // Leaves half of the bytes on disk before failing.
        writeSync(fd, data, 0, data.length >> 1);
        throw diskFull();
      },
    ],
  ])('a disk that fills up %s fails the upload and leaves no file', (_when, write) => {
    const store = new PhotoStore(dataDir, 'photos', write);
    expect(() => store.save(solidPng(8, 8, [9, 9, 9]))).toThrow('ENOSPC');
    expect(readdirSync(store.dir)).toEqual([]);
  });
});
