import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appendFilePart } from './files';
import { fileNameOf, mediaTypeOf } from './files_common';

describe('file names and types', () => {
  test.each([
    ['/data/user/0/cache/IMG_0001.JPG', 'IMG_0001.JPG', 'image/jpeg'],
    ['file:///tmp/photo%20one.png?x=1', 'photo one.png', 'image/png'],
    ['data:image/webp;base64,AAAA', 'upload.webp', 'image/webp'],
    ['blob:http://127.0.0.1:8787/1b2c', 'upload.jpg', 'image/jpeg'],
    ['/tmp/notes', 'notes', 'application/octet-stream'],
  ])('%s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mediaTypeOf(fileNameOf(path))).toBe(type);
  });
});

describe('appendFilePart (Node)', () => {
  test('reads the file into a part named after the field, with the file name', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'files-'));
    const path = join(dir, 'crushed.jpg');
    await writeFile(path, Buffer.from([1, 2, 3]));
    const form = new FormData();
    await appendFilePart(form, 'photo', path);
    const part = form.get('photo') as File;
    expect(part.name).toBe('crushed.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));
  });

  test('a missing file fails', async () => {
    await expect(appendFilePart(new FormData(), 'f', '/no/such/file.jpg')).rejects.toThrow();
  });
});
