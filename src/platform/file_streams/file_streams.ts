import { type FileHandle, open, rm, stat } from 'node:fs/promises';

import type { FileStreams } from './file_streams_common';

export * from './file_streams_common';

function localPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
}

async function closeOnce(handle: FileHandle, state: { closed: boolean }): Promise<void> {
  if (state.closed) return;
  state.closed = true;
  await handle.close();
}

/** Files through Node's fs (tests, the benchmark, scripts). */
export const fileStreams: FileStreams = {
  async openWrite(path, append) {
    const handle = await open(localPath(path), append ? 'a' : 'w');
    const state = { closed: false };
    return {
      async write(bytes) {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
          done += bytesWritten;
        }
      },
      close: () => closeOnce(handle, state),
    };
  },

  async openRead(path) {
    const handle = await open(localPath(path), 'r');
    const state = { closed: false };
    return {
      async read(max) {
        const buffer = new Uint8Array(max);
        const { bytesRead } = await handle.read(buffer, 0, max, null);
        return bytesRead === 0 ? null : buffer.subarray(0, bytesRead);
      },
      close: () => closeOnce(handle, state),
    };
  },

  async length(path) {
    try {
      const info = await stat(localPath(path));
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  },

  async remove(path) {
    await rm(localPath(path), { force: true });
  },
};
