import type { FileStreams } from './file_streams_common';

export * from './file_streams_common';

const unavailable = () => Promise.reject(new Error('The browser build keeps no files of its own'));

/** The browser has no app file system: every call fails (nothing on the web downloads packages). */
export const fileStreams: FileStreams = {
  openWrite: unavailable,
  openRead: unavailable,
  length: async () => null,
  remove: async () => {},
};
