/**
 * Checks for the update and downloads and verifies its package with the app's update service, in
 * a process of its own so that its peak memory is the download's:
 * `tsx bench/download_client.ts <origin> <dir>`. Prints one JSON line with the figures.
 */
import { MANIFEST_PATH } from '../server/src/domain/update_host';
import { AppUpdateService } from '../src/net/app_update_service';
import { FetchUpdateHttpClient } from '../src/net/update_http';
import { fixedPackageInfo } from '../src/platform/package_info/package_info';
import { memoryPrefs } from '../src/platform/prefs/prefs';
import { scriptSha256 } from '../src/platform/sha256/sha256';
import { bodyQueuesUnread, streamingFetch } from '../src/platform/streaming_fetch/streaming_fetch';

const MiB = 1024 * 1024;
const maxRss = () => process.resourceUsage().maxRSS * 1024;

async function main() {
  const [origin, dir] = process.argv.slice(2);
  const pauses: number[] = [];
  const ranges: (string | null)[] = [];
  const options = {
    manifestUrl: `${origin}${MANIFEST_PATH}`,
    prefs: memoryPrefs(),
    // An installed build older than any release, on a phone that installs packages itself.
    packageInfo: fixedPackageInfo('0.0.1', '1', 'package'),
    // The back-off pauses are fixed waits, not work: recorded and left out of the wall time.
    sleep: async (ms: number) => void pauses.push(ms),
    // The app's own client, with the range of each package request noted.
    httpClientFactory: () => {
      const client = new FetchUpdateHttpClient(streamingFetch, { bodyQueuesUnread });
      return {
        get: (url: string, headers?: Record<string, string>) => {
          if (url !== `${origin}${MANIFEST_PATH}`) ranges.push(headers?.Range ?? null);
          return client.get(url, headers);
        },
        close: () => client.close(),
      };
    },
  };
  const service = new AppUpdateService(options);
  // The download follows the update check, as in the app: the HTTP stack is loaded by then.
  const check = await service.check(true);
  if (check.status !== 'available') throw new Error(`no update offered: ${check.status}`);
  const { manifest } = check;
  global.gc?.();
  const baseline = maxRss();
  const started = performance.now();
  const path = await service.downloadApk(manifest, dir);
  const downloadMs = performance.now() - started;
  const afterDownload = maxRss();
  const digestStarted = performance.now();
  const verified = await service.verifySha256(path, manifest.sha256);
  const digestMs = performance.now() - digestStarted;
  const afterDigest = maxRss();
  // The script digest that phones run (Hermes has no native one), on the same file.
  const scripted = new AppUpdateService({ ...options, digest: scriptSha256 });
  const scriptStarted = performance.now();
  const scriptVerified = await scripted.verifySha256(path, manifest.sha256);
  const scriptDigestMs = performance.now() - scriptStarted;
  process.stdout.write(
    `${JSON.stringify({
      downloadMs,
      digestMs,
      scriptDigestMs,
      verified: verified && scriptVerified,
      pauses,
      ranges,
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
