/**
 * Downloads and verifies one package with the app's update service, in a process of its own so
 * that its peak memory is the download's: `tsx bench/download_client.ts <url> <size> <sha256> <dir>`.
 * Prints one JSON line with the figures.
 */
import { AppUpdateService } from '../src/net/app_update_service';
import { UpdateManifest } from '../src/net/update_manifest';
import { memoryPrefs } from '../src/platform/prefs';

const MiB = 1024 * 1024;

async function main() {
  const [url, size, sha256, dir] = process.argv.slice(2);
  const manifest = UpdateManifest.tryParse({
    versionName: 'bench',
    versionCode: 2,
    apkUrl: url,
    sizeBytes: Number(size),
    sha256,
  });
  if (!manifest) throw new Error('the manifest for the benchmark is invalid');
  const pauses: number[] = [];
  const service = new AppUpdateService({
    manifestUrl: url,
    prefs: memoryPrefs(),
    // The back-off pauses are fixed waits, not work: recorded and left out of the wall time.
    sleep: async (ms) => void pauses.push(ms),
  });
  global.gc?.();
  const baseline = process.resourceUsage().maxRSS * 1024;
  const started = performance.now();
  const path = await service.downloadApk(manifest, dir);
  const downloadMs = performance.now() - started;
  const afterDownload = process.resourceUsage().maxRSS * 1024;
  const digestStarted = performance.now();
  const verified = await service.verifySha256(path, sha256);
  const digestMs = performance.now() - digestStarted;
  const afterDigest = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(
    `${JSON.stringify({
      downloadMs,
      digestMs,
      verified,
      pauses,
      baselineMiB: baseline / MiB,
      downloadPeakAboveMiB: (afterDownload - baseline) / MiB,
      peakAboveMiB: (afterDigest - baseline) / MiB,
    })}\n`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
