/*
 * Runs a package download on the phone's fetch with scripted native answers, where the first
 * connection breaks while the file is still waiting to write. The scripted parts share one byte
 * array and one cut, so the two requests and the finished file can be compared exactly. The resume
 * has to continue at the cut although the network was ahead of the file.
 */
import { MemoryFileStreams } from '@/platform/file_streams/testing/memory_file_streams';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { installNativeFetch, type NativeAnswer } from '@/platform/testing/native_fetch';
import { loadFresh } from '@/platform/testing/phone_native';

import type * as Service from './app_update_service';
import { UpdateManifest } from './update_manifest';

const PIECE = 64 * 1024;
const bytes = Uint8Array.from({ length: 4 * 1024 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);
/**
 * 48 pieces of 64 KiB are 3145728 bytes, which leaves 16 pieces for the second answer.
 */
const CUT = 48 * PIECE;
const URL = 'https://downloads.example/pallora.apk';
/**
 * Cuts the half-open range from `from` to `to` into pieces; the minimum keeps the last one from
 * running past `to`.
 */
const pieces = (from: number, to: number) =>
  Array.from({ length: Math.ceil((to - from) / PIECE) }, (_, i) =>
    bytes.slice(from + i * PIECE, Math.min(to, from + (i + 1) * PIECE)),
  );

test('on the phone, a resume asks for the stored bytes from exactly where the file ends, checked against the first answer', async () => {
  let broken!: () => void;
  const connectionBroke = new Promise<void>((resolve) => (broken = resolve));
  // The phone's expo/fetch, with only its native module replaced.
  const answers: NativeAnswer[] = [
    {
      status: 200,
      headers: [
        ['etag', '"v7"'],
        ['content-length', String(bytes.length)],
      ],
      chunks: pieces(0, CUT),
      failure: 'Software caused connection abort',
      onFailure: broken,
    },
    {
      status: 206,
      headers: [['content-range', `bytes ${CUT}-${bytes.length - 1}/${bytes.length}`]],
      chunks: pieces(CUT, bytes.length),
    },
  ];
  const sent = installNativeFetch(({ url }) => {
    // Each request takes the next answer, so a third request throws.
    const answer = answers.shift();
    if (!answer) throw new Error(`no answer scripted for ${url}`);
    return answer;
  });
  const { AppUpdateService } = loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./app_update_service') as typeof Service,
  );
  // The file falls behind the network: its first write waits until the connection has broken.
  const files = new MemoryFileStreams().holdWritesUntil(connectionBroke);
  const service = new AppUpdateService({
    manifestUrl: `${URL}.json`,
    prefs: memoryPrefs(),
    files,
    sleep: async () => {},
  });
  const manifest = UpdateManifest.tryParse({
    versionName: '1.1.0',
    versionCode: 2,
    apkUrl: URL,
    sizeBytes: bytes.length,
    sha256: '0'.repeat(64),
  })!;

  // Settled first, so that a resume at the wrong byte shows in the requests below.
  const outcome = await service.downloadApk(manifest, '/cache').catch((e: unknown) => e);

  // Header names are lowered so that their spelling does not matter to the comparison.
  const headers = sent.map((r) =>
    Object.fromEntries(r.headers.map(([name, value]) => [name.toLowerCase(), value])),
  );
  // Compares the complete header sets: exactly two requests, and the second carries the ETag of
  // the first answer.
  expect(headers).toEqual([
    { 'accept-encoding': 'identity' },
    { 'accept-encoding': 'identity', range: `bytes=${CUT}-`, 'if-range': '"v7"' },
  ]);
  expect(outcome).toBe('/cache/trevalon-pallora-update.apk');
  const file = files.files.get('/cache/trevalon-pallora-update.apk');
  expect(Buffer.from(file!).equals(Buffer.from(bytes))).toBe(true);
});
