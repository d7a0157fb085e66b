import { File, FileMode } from 'expo-file-system';

import type { FileStreams } from './file_streams_common';

export * from './file_streams_common';

function fileAt(path: string): File {
  return new File(path.includes('://') ? path : `file://${path}`);
}

/**
 * Files through expo-file-system's handles: every write appends at the handle's offset and every
 * read takes the next piece, so nothing larger than one piece is in memory.
 */
export const fileStreams: FileStreams = {
  async openWrite(path, append) {
    const file = fileAt(path);
    if (!file.exists) file.create({ intermediates: true });
    const handle = file.open(append ? FileMode.Append : FileMode.Truncate);
    let closed = false;
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },

  async openRead(path) {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    let closed = false;
    return {
      async read(max) {
        const bytes = handle.readBytes(max);
        return bytes.length === 0 ? null : bytes;
      },
      async close() {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },

  async length(path) {
    try {
      const file = fileAt(path);
      return file.exists ? file.size : null;
    } catch {
      return null;
    }
  },

  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};
