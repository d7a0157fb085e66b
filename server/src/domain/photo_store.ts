import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { badRequest } from './http';

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  bin: 'application/octet-stream',
} as const;

type Extension = keyof typeof TYPES;

/** Stored names are ours alone: 32 random hex digits and an extension from the content. */
const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp|gif|heic|bin)$/;

/** The extension that the first bytes of an upload call for; the sender's file name is never used. */
function sniffExtension(data: Buffer): Extension {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (data.length >= 6 && data.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') return 'heic';
  return 'bin';
}

/** Writes all of `data` to an open file; throws what the disk says (ENOSPC when it is full). */
export type WriteAll = (fd: number, data: Buffer) => void;

const writeAll: WriteAll = (fd, data) => {
  for (let done = 0; done < data.length;) done += writeSync(fd, data, done, data.length - done);
};

/** Photos on disk under one folder of the data directory; names on disk are generated here. */
export class PhotoStore {
  readonly dir: string;

  constructor(
    dataDir: string,
    folder: string,
    private readonly write: WriteAll = writeAll,
  ) {
    this.dir = join(dataDir, folder);
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Writes the upload under a new random name and returns that name. A write that fails (a full
   * disk) leaves no file behind, not even an empty one.
   */
  save(data: Buffer): string {
    if (data.length === 0) throw badRequest('The uploaded file is empty');
    const name = `${randomBytes(16).toString('hex')}.${sniffExtension(data)}`;
    const path = join(this.dir, name);
    const fd = openSync(path, 'wx');
    let stored = false;
    try {
      try {
        this.write(fd, data);
      } finally {
        closeSync(fd);
      }
      stored = true;
    } finally {
      if (!stored) rmSync(path, { force: true });
    }
    return name;
  }

  /** The bytes and content type of a stored photo, or null for any name we did not generate. */
  read(name: string): { data: Buffer; contentType: string } | null {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    const path = join(this.dir, name);
    if (!existsSync(path)) return null;
    return { data: readFileSync(path), contentType: TYPES[match[2] as Extension] };
  }

  /** Writes a fixed demo picture under `name` unless it is already there. */
  ensureDemoPhoto(name: string, rgb: [number, number, number]): void {
    const path = join(this.dir, name);
    if (STORED_NAME.test(name) && !existsSync(path)) writeFileSync(path, solidPng(96, 96, rgb));
  }
}

/** A small single-colour PNG, enough for the demo exception photos. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: [number, number, number],
): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed) >>> 0);
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
