import { createHash } from 'node:crypto';

import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneSha256 from './sha256.native';

/**
 * The digest the phone build picks: no native module behind it, the script digest in slices, so
 * that a large package is checked without holding up the interface.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => loadFresh(() => require('./sha256') as typeof PhoneSha256);

const text = (s: string) => new TextEncoder().encode(s);

test.each([
  ['nothing', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
])('the digest of %s', async (_name, input, hex) => {
  const digest = load().createSha256();
  await digest.update(text(input));
  expect(digest.hex()).toBe(hex);
});

test('a large input fed in uneven pieces is waited for and digests as one piece', async () => {
  const bytes = new Uint8Array(300_000);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
  const digest = load().createSha256();
  const first = digest.update(bytes.subarray(0, 100_001));
  // The phone digest answers a promise: the caller waits while it yields to the interface.
  expect(first).toBeInstanceOf(Promise);
  await first;
  await digest.update(bytes.subarray(100_001, 100_001));
  await digest.update(bytes.subarray(100_001));
  expect(digest.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
});

test('the plain script digest is there too and agrees', async () => {
  const { scriptSha256, createSha256 } = load();
  const plain = scriptSha256();
  const sliced = createSha256();
  plain.update(text('pallora'));
  await sliced.update(text('pallora'));
  expect(sliced.hex()).toBe(plain.hex());
});
