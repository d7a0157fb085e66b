/**
 * Downloads a 256 MiB package from the local back end's update host with the app's update
 * service, without and through three dropped connections, and prints its figures beside curl
 * fetching the same file from the same server and sha256sum digesting it, run by run. Prints;
 * never fails on a slow machine.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PACKAGE_PATH } from '../server/src/domain/update_host';
import { median, report, type Row } from './table';

const MiB = 1024 * 1024;
/**
 * writePackage writes whole 4 MiB blocks, so this stays a multiple of that; 256 MiB is 64 blocks.
 */
const SIZE = 256 * MiB;
/**
 * scriptDrops registers this many faults, and both curlThroughDrops and the retry check in main
 * count on exactly this number.
 */
const DROPS = 3;
/**
 * Five runs is the floor: RUNS=3 still gives 5, RUNS=8 gives 8.
 */
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
const ROOT = join(__dirname, '..');

/** Pseudo-random bytes, written and digested piece by piece. */
function writePackage(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(4 * MiB);
  // The fixed seed gives the same bytes on every run. It must not be zero: shifts and XORs of zero
  // stay zero. The state carries on from block to block, so the blocks differ although one buffer
  // is reused.
  let x = 0x12345678;
  for (let written = 0; written < SIZE; written += block.length) {
    for (let i = 0; i < block.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bit operators leave x a signed 32-bit integer, which is the range writeInt32LE
      // accepts.
      block.writeInt32LE(x | 0, i);
    }
    writeSync(fd, block);
    // The digest takes the block before the next round overwrites it, so the file never has to be
    // read back.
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
    // The server prints its origin only once it listens, so the first output both names the port
    // and says that requests can be sent.
    child.stdout!.once('data', (line: Buffer) =>
      resolve({ origin: line.toString().trim(), child }),
    );
    // Rejects only if the server ends before printing its origin. Once the promise is resolved
    // this does nothing, so killing the server at the end raises no error.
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

/**
 * Times synchronous work only; a function returning a promise would be timed just until it
 * returned. For commands the figure includes starting the process.
 */
function seconds(run: () => void): number {
  const started = performance.now();
  run();
  return (performance.now() - started) / 1000;
}

/**
 * Mirrors the JSON line that bench/download_client.ts prints; the cast in client checks nothing,
 * so change both together. The memory figures come from the process's highest resident size, read
 * before and after the first digest, so peakAboveMiB is never below downloadPeakAboveMiB.
 */
type ClientFigures = {
  downloadMs: number;
  digestMs: number;
  scriptDigestMs: number;
  verified: boolean;
  pauses: number[];
  baselineMiB: number;
  downloadPeakAboveMiB: number;
  peakAboveMiB: number;
};

/** Checks and downloads in a process of its own (bench/download_client.ts). */
function client(origin: string, dir: string): ClientFigures {
  // Blocks until the process ends and throws if it fails. The --expose-gc flag provides the
  // global.gc that the client calls before taking its memory baseline.
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'download_client.ts'), origin, dir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Only the last line is parsed, so anything printed before it does no harm.
  return JSON.parse(out.trim().split('\n').pop()!) as ClientFigures;
}

/** "median 1.05 x (0.98 to 1.20 x)" of per-run ratios. */
function spread(values: number[], unit = ' x'): string {
  const f = (v: number) => `${v.toFixed(2)}${unit}`;
  return `median ${f(median(values))} (${f(Math.min(...values))} to ${f(Math.max(...values))})`;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'pallora-bench-'));
  // Declared outside the try so that the finally block can end the server whichever later step
  // throws.
  let server: ChildProcess | undefined;
  try {
    const pkg = join(dir, 'package.apk');
    const sha256 = writePackage(pkg);
    const started = await startServer(pkg, sha256);
    server = started.child;
    const { origin } = started;
    const url = `${origin}${PACKAGE_PATH}`;
    const curlOut = join(dir, 'curl.apk');
    const clientDir = join(dir, 'client');
    mkdirSync(clientDir);

    const curl = () => seconds(() => execFileSync('curl', ['-sS', '-o', curlOut, url]));
    // curl through the same drops, resumed at once each time (its own --retry waits seconds).
    const curlThroughDrops = () => {
      // With -C - curl resumes from the size of the file it finds, so a complete file from an
      // earlier run would leave nothing to download.
      rmSync(curlOut, { force: true });
      let runs = 0;
      const s = seconds(() => {
        // The counter also rises after the successful attempt: three dropped attempts and a fourth
        // that completes give 4, which is DROPS + 1. A lower count means that a scripted drop did
        // not happen.
        for (let ok = false; !ok && runs <= DROPS; runs++) {
          ok = spawnSync('curl', ['-s', '-C', '-', '-o', curlOut, url]).status === 0;
        }
      });
      if (runs !== DROPS + 1) throw new Error(`curl took ${runs} runs through ${DROPS} drops`);
      return s;
    };
    curl(); // warms the page cache and the server

    // Each run puts the app beside curl and sha256sum right then, so that a busy machine slows
    // both sides of a ratio alike.
    const runs: {
      clean: number;
      drops: number;
      memory: number;
      digest: number;
      scriptDigest: number;
      requests: number;
      curl: number;
      curlDrops: number;
      sha256sum: number;
    }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const curlClean = curl();
      const clean = client(origin, clientDir);
      await scriptDrops(origin);
      const curlDrops = curlThroughDrops();
      // Scripted again because curl has just used up the first set of drops.
      await scriptDrops(origin);
      const drops = client(origin, clientDir);
      const sha256sum = seconds(() => execFileSync('sha256sum', [pkg]));
      if (!clean.verified || !drops.verified) throw new Error('the package did not verify');
      // The client records one pause per retry instead of waiting. A retry in the clean run, or a
      // count other than DROPS in the other, would make the timings incomparable.
      if (clean.pauses.length !== 0 || drops.pauses.length !== DROPS) {
        throw new Error(`unexpected retries: ${clean.pauses.length}, ${drops.pauses.length}`);
      }
      runs.push({
        clean: clean.downloadMs / 1000,
        drops: drops.downloadMs / 1000,
        memory: Math.max(clean.peakAboveMiB, drops.peakAboveMiB),
        digest: (clean.digestMs + drops.digestMs) / 2000,
        scriptDigest: (clean.scriptDigestMs + drops.scriptDigestMs) / 2000,
        requests: drops.pauses.length + 1,
        curl: curlClean,
        curlDrops,
        sha256sum,
      });
      console.error(`download run ${i + 1} of ${RUNS}: ${JSON.stringify(runs.at(-1))}`);
    }
    rmSync(curlOut, { force: true });

    const col = (key: keyof (typeof runs)[number]) => runs.map((r) => r[key]);
    // Pairs values by index, so each ratio compares figures of the same run. The targets below
    // test the median of these ratios, not the ratio of two medians.
    const ratios = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);
    const cleanRatio = ratios(col('clean'), col('curl'));
    const dropRatio = ratios(col('drops'), col('curlDrops'));
    // Speed against sha256sum's: its time over the digest's.
    const digestSpeed = ratios(col('sha256sum'), col('digest'));
    const scriptSpeed = ratios(col('sha256sum'), col('scriptDigest'));
    // Takes seconds for the whole package: 0.5 s gives 256 / 0.5 = 512 MiB/s.
    const mbps = (s: number) => `${(SIZE / MiB / s).toFixed(0)} MiB/s`;
    const secs = (v: number[]) => `${median(v).toFixed(2)} s (${mbps(median(v))})`;
    const memory = col('memory');
    const n = `median of ${RUNS} runs`;
    const rows: Row[] = [
      {
        measure: `download, ${SIZE / MiB} MiB, no drops`,
        figure: `${secs(col('clean'))}, ${n}`,
        reference: `curl ${secs(col('curl'))}; app / curl ${spread(cleanRatio)}`,
        target: 'at most 1.2 x curl',
        met: median(cleanRatio) <= 1.2,
      },
      {
        measure: `download, ${SIZE / MiB} MiB, ${DROPS} dropped connections`,
        figure: `${secs(col('drops'))}, ${runs[0].requests} requests, ${n}`,
        reference: `curl -C - ${secs(col('curlDrops'))}; app / curl ${spread(dropRatio)}`,
        target: 'at most 1.5 x curl',
        met: median(dropRatio) <= 1.5,
      },
      {
        measure: 'download, peak memory above baseline (after the update check)',
        figure: `most ${Math.max(...memory).toFixed(1)} MiB, ${spread(memory, ' MiB')}`,
        reference: `${runs.length * 2} downloads`,
        target: 'at most 64 MiB in every run',
        met: Math.max(...memory) <= 64,
      },
      {
        measure: 'digest in Node (node:crypto)',
        figure: `${secs(col('digest'))}, ${n}`,
        reference: `sha256sum ${secs(col('sha256sum'))}; speed ${spread(digestSpeed)} of it`,
        target: 'at least 0.5 x sha256sum',
        met: median(digestSpeed) >= 0.5,
      },
      {
        measure: 'digest in script (@noble/hashes, as on phones), run by Node',
        figure: `${secs(col('scriptDigest'))}, ${n}`,
        reference: `speed ${spread(scriptSpeed)} of sha256sum`,
      },
    ];
    report('Update download', rows);
  } finally {
    // The server is still unset if writing the package or starting the server failed.
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
