/**
 * Downloads a 256 MiB package from the local back end's update host through three dropped
 * connections with the app's update service, and prints its figures beside curl fetching the same
 * file from the same server and sha256sum digesting it. Prints; never fails on a slow machine.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PACKAGE_PATH } from '../server/src/domain/update_host';
import { report, type Row } from './table';

const MiB = 1024 * 1024;
const SIZE = 256 * MiB;
const DROPS = 3;
const ROOT = join(__dirname, '..');

/** Pseudo-random bytes, written and digested piece by piece. */
function writePackage(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(4 * MiB);
  let x = 0x12345678;
  for (let written = 0; written < SIZE; written += block.length) {
    for (let i = 0; i < block.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      block.writeInt32LE(x | 0, i);
    }
    writeSync(fd, block);
    hash.update(block);
  }
  closeSync(fd);
  return hash.digest('hex');
}

function startServer(
  pkg: string,
  sha256: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'download_server.ts'), pkg, sha256],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', (line: Buffer) =>
      resolve({ origin: line.toString().trim(), child }),
    );
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}

async function scriptDrops(origin: string): Promise<void> {
  await fetch(`${origin}/dev/faults`, { method: 'DELETE' });
  for (let i = 0; i < DROPS; i++) {
    const res = await fetch(`${origin}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: PACKAGE_PATH, dropAfterBytes: 64 * MiB }),
    });
    if (res.status !== 201) throw new Error(`fault refused: ${res.status}`);
  }
}

function seconds(run: () => void): number {
  const started = performance.now();
  run();
  return (performance.now() - started) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'pallora-bench-'));
  let server: ChildProcess | undefined;
  try {
    const pkg = join(dir, 'package.apk');
    const sha256 = writePackage(pkg);
    const started = await startServer(pkg, sha256);
    server = started.child;
    const url = `${started.origin}${PACKAGE_PATH}`;

    const curlOut = join(dir, 'curl.apk');
    const curl = () => seconds(() => execFileSync('curl', ['-sS', '-o', curlOut, url]));
    curl(); // warms the page cache and the server
    const curlClean = median([curl(), curl(), curl()]);
    rmSync(curlOut, { force: true });
    // curl through the same drops, resumed at once each time (its own --retry waits seconds).
    await scriptDrops(started.origin);
    let curlRuns = 0;
    const curlDrops = seconds(() => {
      for (let ok = false; !ok && curlRuns <= DROPS; curlRuns++) {
        ok = spawnSync('curl', ['-s', '-C', '-', '-o', curlOut, url]).status === 0;
      }
    });
    rmSync(curlOut, { force: true });

    const clientDir = join(dir, 'client');
    mkdirSync(clientDir);
    const client = () => {
      const out = execFileSync(
        process.execPath,
        [
          '--expose-gc',
          '--import',
          'tsx',
          join(__dirname, 'download_client.ts'),
          url,
          String(SIZE),
          sha256,
          clientDir,
        ],
        { cwd: ROOT, encoding: 'utf8' },
      );
      return JSON.parse(out.trim().split('\n').pop()!);
    };
    const clean = client();
    await scriptDrops(started.origin);
    const figures = client();
    const sha256sum = median([0, 1, 2].map(() => seconds(() => execFileSync('sha256sum', [pkg]))));

    const cleanSeconds = clean.downloadMs / 1000;
    const appSeconds = figures.downloadMs / 1000;
    const digestSeconds = figures.digestMs / 1000;
    const mbps = (s: number) => (SIZE / MiB / s).toFixed(0);
    const rows: Row[] = [
      {
        measure: `download, ${SIZE / MiB} MiB, ${DROPS} dropped connections`,
        figure: `${appSeconds.toFixed(2)} s (${mbps(appSeconds)} MiB/s), ${figures.pauses.length + 1} requests, verified ${figures.verified}`,
        reference: `curl -C - ${curlDrops.toFixed(2)} s (${curlRuns} runs); app / curl ${(appSeconds / curlDrops).toFixed(2)} x`,
        target: 'at most 1.5 x curl',
        met: appSeconds / curlDrops <= 1.5,
      },
      {
        measure: 'download, no drops',
        figure: `${cleanSeconds.toFixed(2)} s (${mbps(cleanSeconds)} MiB/s)`,
        reference: `curl ${curlClean.toFixed(2)} s (median of 3); ${(cleanSeconds / curlClean).toFixed(2)} x`,
      },
      {
        measure: 'download, peak memory above baseline',
        figure: `${figures.downloadPeakAboveMiB.toFixed(1)} MiB download, ${figures.peakAboveMiB.toFixed(1)} MiB with digest`,
        reference: `baseline ${figures.baselineMiB.toFixed(0)} MiB`,
        target: 'at most 64 MiB',
        met: figures.peakAboveMiB <= 64,
      },
      {
        measure: 'digest (@noble/hashes)',
        figure: `${digestSeconds.toFixed(2)} s (${mbps(digestSeconds)} MiB/s)`,
        reference: `sha256sum ${sha256sum.toFixed(2)} s (median of 3); ${(digestSeconds / sha256sum).toFixed(2)} x`,
      },
    ];
    report('Update download', rows);
  } finally {
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
