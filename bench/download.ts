/**
 * Downloads a 256 MiB package from the local back end's update host with the app's update
 * service, without and through three dropped connections, and prints its figures beside curl
 * fetching the same file from the same server and sha256sum digesting it, run by run. Both sides
 * write a fresh file every time (truncating the file of the run before costs time at open and at
 * close), and the drops are cut by the back end's fault hook as the file streams out. Prints;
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
const SIZE = 256 * MiB;
const DROPS = 3;
const DROP_AFTER = 64 * MiB;
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
/** How much of the package the script digest reads without a JIT (it runs at a few MiB/s). */
const JITLESS_BYTES = 8 * MiB;
const ROOT = join(__dirname, '..');

/**
 * Pseudo-random bytes, written and digested piece by piece; the digests of the whole and of its
 * first `JITLESS_BYTES`.
 */
function writePackage(path: string): { sha256: string; headSha256: string } {
  const hash = createHash('sha256');
  const head = createHash('sha256');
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
    if (written < JITLESS_BYTES) head.update(block.subarray(0, JITLESS_BYTES - written));
  }
  closeSync(fd);
  return { sha256: hash.digest('hex'), headSha256: head.digest('hex') };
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
      body: JSON.stringify({ method: 'GET', path: PACKAGE_PATH, dropAfterBytes: DROP_AFTER }),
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

type ClientFigures = {
  downloadMs: number;
  digestMs: number;
  scriptDigestMs: number;
  verified: boolean;
  pauses: number[];
  /** The Range header of each package request, null for none. */
  ranges: (string | null)[];
  baselineMiB: number;
  downloadPeakAboveMiB: number;
  peakAboveMiB: number;
};

/** Checks and downloads in a process of its own (bench/download_client.ts), into a fresh file. */
function client(origin: string, dir: string): ClientFigures {
  rmSync(join(dir, 'trevalon-pallora-update.apk'), { force: true });
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'download_client.ts'), origin, dir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').pop()!) as ClientFigures;
}

/**
 * Seconds the script digest takes over the package's first `JITLESS_BYTES` in Node without a
 * JIT (bench/script_digest.ts), as the phones' Hermes interprets.
 */
function jitlessScriptDigest(pkg: string, sha256OfPiece: string): number {
  const out = execFileSync(
    process.execPath,
    [
      '--jitless',
      '--import',
      'tsx',
      join(__dirname, 'script_digest.ts'),
      pkg,
      String(JITLESS_BYTES),
    ],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const { ms, hex } = JSON.parse(out.trim().split('\n').pop()!) as { ms: number; hex: string };
  if (hex !== sha256OfPiece) throw new Error('the digest without a JIT came out wrong');
  return ms / 1000;
}

/**
 * Bytes a download through the drops asked for again: each resume should start where the
 * connection before it was cut, at a multiple of the drop size.
 */
function rerequestedBytes(ranges: (string | null)[]): number {
  return ranges.slice(1).reduce((sum, range, i) => {
    const start = Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1] ?? 0);
    return sum + Math.max(0, (i + 1) * DROP_AFTER - start);
  }, 0);
}

/** "median 1.05 x (0.98 to 1.20 x)" of per-run ratios. */
function spread(values: number[], unit = ' x'): string {
  const f = (v: number) => `${v < 0.1 ? v.toPrecision(2) : v.toFixed(2)}${unit}`;
  return `median ${f(median(values))} (${f(Math.min(...values))} to ${f(Math.max(...values))})`;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'pallora-bench-'));
  let server: ChildProcess | undefined;
  try {
    const pkg = join(dir, 'package.apk');
    const { sha256, headSha256 } = writePackage(pkg);
    const started = await startServer(pkg, sha256);
    server = started.child;
    const { origin } = started;
    const url = `${origin}${PACKAGE_PATH}`;
    const curlOut = join(dir, 'curl.apk');
    const clientDir = join(dir, 'client');
    mkdirSync(clientDir);

    const curl = () => {
      rmSync(curlOut, { force: true });
      return seconds(() => execFileSync('curl', ['-sS', '-o', curlOut, url]));
    };
    // curl through the same drops, resumed at once each time (its own --retry waits seconds).
    const curlThroughDrops = () => {
      rmSync(curlOut, { force: true });
      let runs = 0;
      const s = seconds(() => {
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
      jitlessDigest: number;
      requests: number;
      rerequested: number;
      curl: number;
      curlDrops: number;
      sha256sum: number;
    }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const curlClean = curl();
      const clean = client(origin, clientDir);
      await scriptDrops(origin);
      const curlDrops = curlThroughDrops();
      await scriptDrops(origin);
      const drops = client(origin, clientDir);
      const sha256sum = seconds(() => execFileSync('sha256sum', [pkg]));
      const jitlessDigest = jitlessScriptDigest(pkg, headSha256);
      if (!clean.verified || !drops.verified) throw new Error('the package did not verify');
      if (clean.pauses.length !== 0 || drops.pauses.length !== DROPS) {
        throw new Error(`unexpected retries: ${clean.pauses.length}, ${drops.pauses.length}`);
      }
      runs.push({
        clean: clean.downloadMs / 1000,
        drops: drops.downloadMs / 1000,
        memory: Math.max(clean.peakAboveMiB, drops.peakAboveMiB),
        digest: (clean.digestMs + drops.digestMs) / 2000,
        scriptDigest: (clean.scriptDigestMs + drops.scriptDigestMs) / 2000,
        jitlessDigest,
        requests: drops.pauses.length + 1,
        rerequested: rerequestedBytes(drops.ranges),
        curl: curlClean,
        curlDrops,
        sha256sum,
      });
      console.error(`download run ${i + 1} of ${RUNS}: ${JSON.stringify(runs.at(-1))}`);
    }
    rmSync(curlOut, { force: true });

    const col = (key: keyof (typeof runs)[number]) => runs.map((r) => r[key]);
    const ratios = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);
    const cleanRatio = ratios(col('clean'), col('curl'));
    const dropRatio = ratios(col('drops'), col('curlDrops'));
    // Speed against sha256sum's: its time over the digest's.
    const digestSpeed = ratios(col('sha256sum'), col('digest'));
    const scriptSpeed = ratios(col('sha256sum'), col('scriptDigest'));
    const jitlessShare = JITLESS_BYTES / SIZE;
    const jitlessSpeed = ratios(col('sha256sum'), col('jitlessDigest')).map(
      (r) => r * jitlessShare,
    );
    const mbps = (s: number, size = SIZE) =>
      `${(size / MiB / s).toFixed(size < SIZE ? 1 : 0)} MiB/s`;
    const secs = (v: number[]) => `${median(v).toFixed(2)} s (${mbps(median(v))})`;
    const sha256sumSpeed = `sha256sum over the whole file ${secs(col('sha256sum'))}`;
    const rerequested = col('rerequested');
    const memory = col('memory');
    const n = `median of ${RUNS} runs`;
    const rows: Row[] = [
      {
        measure: `download, ${SIZE / MiB} MiB, no drops`,
        figure: `${secs(col('clean'))}, ${n}`,
        reference: `curl into a fresh file ${secs(col('curl'))}; app / curl ${spread(cleanRatio)}`,
        target: 'at most 1.2 x curl',
        met: median(cleanRatio) <= 1.2,
      },
      {
        measure: `download, ${SIZE / MiB} MiB, ${DROPS} dropped connections`,
        figure:
          `${secs(col('drops'))}, ${runs[0].requests} requests, ${n}; ` +
          `bytes asked for again: ${Math.max(...rerequested)} at most`,
        reference:
          `curl -C - at once after each drop, from a fresh file ${secs(col('curlDrops'))}; ` +
          `app / curl ${spread(dropRatio)}`,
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
        reference: `${sha256sumSpeed}; speed ${spread(digestSpeed)} of it`,
        target: 'at least 0.5 x sha256sum',
        met: median(digestSpeed) >= 0.5,
      },
      {
        measure: 'digest in script (@noble/hashes, as on phones), Node with its JIT',
        figure: `${secs(col('scriptDigest'))}, ${n}`,
        reference: `${sha256sumSpeed}; speed ${spread(scriptSpeed)} of it`,
      },
      {
        measure: `digest in script, Node without a JIT (--jitless; phones' Hermes interprets), first ${JITLESS_BYTES / MiB} MiB`,
        figure: `${median(col('jitlessDigest')).toFixed(2)} s (${mbps(median(col('jitlessDigest')), JITLESS_BYTES)}), ${n}`,
        reference: `${sha256sumSpeed}; speed ${spread(jitlessSpeed)} of it`,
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
