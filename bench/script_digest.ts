/**
 * Digests the first `<bytes>` of a file with the script SHA-256 that phones run and prints the
 * milliseconds it took: `node --jitless --import tsx bench/script_digest.ts <file> <bytes>`. Run
 * without a JIT, as the phones' Hermes interprets its bytecode.
 */
import { openSync, readSync } from 'node:fs';

import { scriptSha256 } from '../src/platform/sha256/sha256';

const PIECE = 1 << 20;

function main() {
  const [path, bytesText] = process.argv.slice(2);
  const total = Number(bytesText);
  const fd = openSync(path, 'r');
  const buffer = new Uint8Array(PIECE);
  const hash = scriptSha256();
  const started = performance.now();
  for (let done = 0; done < total;) {
    const n = readSync(fd, buffer, 0, Math.min(PIECE, total - done), done);
    if (n === 0) break;
    hash.update(buffer.subarray(0, n));
    done += n;
  }
  const hex = hash.hex();
  process.stdout.write(`${JSON.stringify({ ms: performance.now() - started, hex })}\n`);
}

main();
