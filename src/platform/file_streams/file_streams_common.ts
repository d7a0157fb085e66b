/** A file opened for writing; bytes go out in the order given. */
export interface WritableFileStream {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A file opened for reading from its start. */
export interface ReadableFileStream {
  /** Up to `max` bytes; null at the end of the file. */
  read(max: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/**
 * Files read and written piece by piece, so that a large file (an update package) never has to be
 * held in memory. Paths are absolute; a "file://" address is accepted too.
 */
export interface FileStreams {
  /** Opens `path` for writing, creating it; emptied first unless `append`. */
  openWrite(path: string, append: boolean): Promise<WritableFileStream>;
  openRead(path: string): Promise<ReadableFileStream>;
  /** The length in bytes, null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Deletes the file; no error when it does not exist. */
  remove(path: string): Promise<void>;
}

/** `dir` and `name` joined by exactly one "/". */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}
