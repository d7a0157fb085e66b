import { type DebugLog, debugLog } from '@/lib/debug_log';
import {
  type FileStreams,
  fileStreams,
  joinPath,
  type WritableFileStream,
} from '@/platform/file_streams/file_streams';
import { type PackageInfo, packageInfo } from '@/platform/package_info/package_info';
import type { Prefs } from '@/platform/prefs/prefs';
import { createSha256, type Sha256 } from '@/platform/sha256/sha256';
import { bodyQueuesUnread, streamingFetch } from '@/platform/streaming_fetch/streaming_fetch';

import { decideUpdate, type UpdateCheckResult } from './update_check_result';
import {
  logUpdateFailure,
  UpdateFlowException,
  type UpdateFlowFields,
} from './update_flow_exception';
import {
  FetchUpdateHttpClient,
  HttpTransportError,
  type UpdateHttpClient,
  type UpdateHttpClientFactory,
} from './update_http';
import { UpdateManifest } from './update_manifest';

/** How a package download retries. */
export type DownloadTiming = {
  attempts: number;
  /** Longest wait for the response head of one attempt. */
  headTimeoutMs: number;
  /** Longest wait between two chunks of the body. */
  stallTimeoutMs: number;
  /** The pause after failed attempt `attempt` (1-based). */
  pauseMs(attempt: number): number;
};

const DEFAULT_DOWNLOAD_TIMING: Readonly<DownloadTiming> = Object.freeze({
  attempts: 4,
  headTimeoutMs: 30_000,
  stallTimeoutMs: 30_000,
  pauseMs: (attempt: number) => attempt * 500,
});

export type AppUpdateServiceOptions = {
  manifestUrl: string;
  prefs: Prefs;
  apkFileName?: string;
  prefsPrefix?: string;
  manifestTimeoutMs?: number;
  timing?: Partial<DownloadTiming>;
  /** Makes a plain HTTP client (no authentication, no back-end headers). */
  httpClientFactory?: UpdateHttpClientFactory;
  packageInfo?: PackageInfo;
  files?: FileStreams;
  /** Makes the SHA-256 digest of a package check. */
  digest?: () => Sha256;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
  log?: DebugLog;
};

/** A time-out of the update service's own (the response head, a stalled body, the manifest). */
class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

const DIGEST_CHUNK_BYTES = 1 << 20;

/**
 * One package download: where it comes from, where it goes, and whom to tell how far it got;
 * `validator` is the ETag or Last-Modified of the answer the file began with, which a resume
 * sends as If-Range so that a package replaced meanwhile comes whole instead of being joined.
 */
type _Download = {
  path: string;
  uri: string;
  size: number;
  report(received: number): void;
  validator: string | null;
};

/**
 * What a resume may send as If-Range: a strong ETag, else the Last-Modified date (a weak ETag
 * is not allowed there); null when the answer had neither.
 */
function rangeValidator(header: (name: string) => string | null): string | null {
  const etag = header('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return header('last-modified')?.trim() || null;
}

/**
 * The headers of one package request. The package is asked for as it is stored: a host that
 * compresses on the fly would count a range in bytes of its compressed answer, so every resume
 * would start over (or join the wrong bytes).
 */
function packageRequestHeaders(offset: number, validator: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (offset > 0) {
    headers.Range = `bytes=${offset}-`;
    if (validator) headers['If-Range'] = validator;
  }
  return headers;
}

type _GiveUp = Pick<UpdateFlowFields, 'code' | 'cause' | 'received'>;

/**
 * What one download attempt came to, with the status of its response when one arrived: the whole
 * package; another attempt may go on from byte `from` (0 after the file was found worthless and
 * deleted), and `failure` is how the download ends when no attempt is left; or a failure that no
 * other attempt can mend.
 */
type _AttemptResult = { status?: number } & (
  | { outcome: 'done' }
  | { outcome: 'resume'; from: number; error?: string; failure: _GiveUp }
  | { outcome: 'giveUp'; failure: _GiveUp }
);

/** Closes the file if one is open; the attempt has ended already, a close error adds nothing. */
async function closeQuietly(file: WritableFileStream | null): Promise<void> {
  try {
    await file?.close();
  } catch {
    // See above.
  }
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new TimeoutError(message));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local date as "2025-01-09". */
export function snoozeDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Reads the update manifest, decides whether an update is offered or forced, remembers a "later"
 * until the end of the day, and downloads and verifies the package. Made for one check and
 * dropped afterwards; only the snooze outlives it, in the preferences.
 */
export class AppUpdateService {
  readonly manifestUrl: string;
  readonly apkFileName: string;
  readonly prefsPrefix: string;
  private readonly _prefs: Prefs;
  private readonly _manifestTimeoutMs: number;
  private readonly _timing: DownloadTiming;
  private readonly _clientFactory: UpdateHttpClientFactory;
  private readonly _packageInfo: PackageInfo;
  private readonly _files: FileStreams;
  private readonly _digest: () => Sha256;
  private readonly _now: () => Date;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _log: DebugLog;
  private _http: UpdateHttpClient | null = null;

  constructor(options: AppUpdateServiceOptions) {
    this.manifestUrl = options.manifestUrl;
    this.apkFileName = options.apkFileName ?? 'trevalon-pallora-update.apk';
    this.prefsPrefix = options.prefsPrefix ?? 'app_update';
    this._prefs = options.prefs;
    this._manifestTimeoutMs = options.manifestTimeoutMs ?? 5000;
    this._timing = { ...DEFAULT_DOWNLOAD_TIMING, ...options.timing };
    this._clientFactory =
      options.httpClientFactory ??
      (() => new FetchUpdateHttpClient(streamingFetch, { bodyQueuesUnread }));
    this._packageInfo = options.packageInfo ?? packageInfo;
    this._files = options.files ?? fileStreams;
    this._digest = options.digest ?? createSha256;
    this._now = options.now ?? (() => new Date());
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._log = options.log ?? debugLog;
  }

  private get _snoozeDateKey(): string {
    return `${this.prefsPrefix}_snooze_date`;
  }

  private get _snoozedCodeKey(): string {
    return `${this.prefsPrefix}_snoozed_code`;
  }

  /** Never fails: every error becomes a result. `manual` when the worker asked for the check. */
  async check(manual: boolean): Promise<UpdateCheckResult> {
    const route = this._packageInfo.updateRoute;
    // A web page has nothing to install: whatever the manifest offers is for the phone app, so
    // "up to date" would not be true either.
    if (route === 'none') return { status: 'notInstallable', forced: false };
    if (route === 'testflight') return this._checkTestFlight();
    try {
      const manifest = await this._fetchManifest();
      if (!manifest) {
        return manual ? { status: 'failed', failure: 'manifest', forced: false } : none();
      }
      const installed = await this.installedCode();
      const snoozed = !manual && (await this._isSnoozed(manifest.versionCode));
      const decision = decideUpdate(installed, manifest, snoozed);
      if (decision === 'none') return none();
      return { status: 'available', manifest, forced: decision === 'forced' };
    } catch (error) {
      if (!manual) return none();
      const network = error instanceof TimeoutError || error instanceof HttpTransportError;
      return { status: 'failed', failure: network ? 'network' : 'manifest', forced: false };
    }
  }

  /** TestFlight delivers the update; the manifest only tells whether this version is still allowed. */
  private async _checkTestFlight(): Promise<UpdateCheckResult> {
    let forced = false;
    try {
      const manifest = await this._fetchManifest();
      if (manifest) {
        const installed = await this.installedCode();
        forced = decideUpdate(installed, manifest, true) === 'forced';
      }
    } catch {
      // The guidance holds without the manifest; it just cannot demand anything.
    }
    return { status: 'iosGuidance', forced };
  }

  /** The installed build number as an integer, 0 when it is unknown or not a number. */
  async installedCode(): Promise<number> {
    try {
      const text = (await this._packageInfo.buildNumber())?.trim() ?? '';
      if (!/^\d+$/.test(text)) return 0;
      const code = Number(text);
      return Number.isSafeInteger(code) ? code : 0;
    } catch {
      return 0;
    }
  }

  /** The installed version text, empty when unknown. */
  async installedVersionName(): Promise<string> {
    try {
      return (await this._packageInfo.versionName()) ?? '';
    } catch {
      return '';
    }
  }

  /** Puts off `versionCode` until the local date changes. */
  async snooze(versionCode: number): Promise<void> {
    await Promise.all([
      this._prefs.setString(this._snoozeDateKey, snoozeDateKey(this._now())),
      this._prefs.setInt(this._snoozedCodeKey, versionCode),
    ]);
  }

  async _isSnoozed(versionCode: number): Promise<boolean> {
    try {
      const [date, code] = await Promise.all([
        this._prefs.getString(this._snoozeDateKey),
        this._prefs.getInt(this._snoozedCodeKey),
      ]);
      return date === snoozeDateKey(this._now()) && code === versionCode;
    } catch {
      return false;
    }
  }

  /** The manifest, or null for another status than 200 or a manifest that breaks a rule. */
  async _fetchManifest(): Promise<UpdateManifest | null> {
    const client = (this._http ??= this._clientFactory());
    const onTimeout = () => {
      client.close();
      this._http = null;
    };
    const text = await withTimeout(
      (async () => {
        const res = await client.get(this.manifestUrl, { accept: 'application/json' });
        return res.status === 200 ? res.text() : null;
      })(),
      this._manifestTimeoutMs,
      `no manifest within ${this._manifestTimeoutMs} ms`,
      onTimeout,
    );
    if (text === null) return null;
    return UpdateManifest.parseText(text);
  }

  _isRetryableStatus(status: number): boolean {
    return status === 408 || status === 429 || status >= 500;
  }

  /** Deletes the file if it is there; never fails. */
  async _deleteQuietly(path: string): Promise<void> {
    try {
      await this._files.remove(path);
    } catch {
      // Nothing to do: the next download truncates it anyway.
    }
  }

  /**
   * Downloads the package into `dir` and completes with the file's path. Broken and stalled
   * transfers are resumed with a range request; a server that resumes at the wrong byte makes it
   * start over. Fails only with `UpdateFlowException`, logged, and then no partial file is left.
   */
  async downloadApk(
    manifest: UpdateManifest,
    dir: string,
    onProgress: (received: number, expected: number) => void = () => {},
  ): Promise<string> {
    const download: _Download = {
      path: joinPath(dir, this.apkFileName),
      uri: manifest.apkUrl,
      size: manifest.sizeBytes,
      report: (received) => {
        try {
          onProgress(received, manifest.sizeBytes);
        } catch {
          // A broken progress display must not break the download.
        }
      },
      validator: null,
    };
    const { attempts } = this._timing;
    let offset = 0;
    let lastStatus: number | undefined;
    let lastError: string | undefined;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const result = await this._attempt(download, offset, lastError);
      if (result.status !== undefined) lastStatus = result.status;
      if (result.outcome === 'done') return download.path;
      if (result.outcome === 'resume') {
        offset = result.from;
        lastError = result.error ?? lastError;
        if (attempt < attempts) {
          await this._sleep(this._timing.pauseMs(attempt));
          continue;
        }
      }
      const failure = new UpdateFlowException({
        ...result.failure,
        status: lastStatus,
        uri: download.uri,
        expected: download.size,
        time: this._now(),
      });
      logUpdateFailure(failure, this._log);
      await this._deleteQuietly(download.path);
      throw failure;
    }
    throw new UpdateFlowException({
      code: 'download',
      cause: 'attempts exhausted',
      status: lastStatus,
      uri: download.uri,
      received: offset,
      expected: download.size,
      time: this._now(),
    });
  }

  /**
   * One request for the package from byte `offset`, on a client of its own that is closed at the
   * end whatever happened. `lastError` is the text of the previous attempt's failure, named when
   * the body ends early.
   */
  private async _attempt(
    download: _Download,
    offset: number,
    lastError: string | undefined,
  ): Promise<_AttemptResult> {
    const { path, uri, size, report } = download;
    const { headTimeoutMs, stallTimeoutMs } = this._timing;
    const client = this._clientFactory();
    let file: WritableFileStream | null = null;
    let status: number | undefined;
    const requested = offset;
    // A signal ends the attempt without an error of its own; on the last attempt it is named
    // as the download's cause in the form the log has always had.
    const signal = async (reason: string, restart: boolean): Promise<_AttemptResult> => {
      if (restart) {
        await this._deleteQuietly(path);
        offset = 0;
      }
      const text = `attemptSignal(${reason})`;
      return {
        status,
        outcome: 'resume',
        from: offset,
        error: text,
        failure: { code: 'download', cause: `_AttemptSignal: ${text}`, received: offset },
      };
    };
    try {
      const res = await withTimeout(
        client.get(uri, packageRequestHeaders(requested, download.validator)),
        headTimeoutMs,
        `no response head within ${headTimeoutMs} ms`,
        () => client.close(),
      );
      status = res.status;

      if (status === 416) {
        if (requested === size && (await this._files.length(path)) === size) {
          return { status, outcome: 'done' };
        }
        return await signal('rangeUnsatisfiable', true);
      }
      if (status !== 200 && status !== 206) {
        const failure = { code: 'downloadHttp', received: requested } as const;
        return this._isRetryableStatus(status)
          ? {
              status,
              outcome: 'resume',
              from: offset,
              error: `attemptSignal(http${status})`,
              failure,
            }
          : { status, outcome: 'giveUp', failure };
      }
      // A whole package, asked for or sent in place of a range: the file begins with this answer.
      if (status === 200) {
        offset = 0;
        download.validator = rangeValidator((name) => res.header(name));
      }
      if (status === 206) {
        const match = /^bytes (\d+)-/.exec((res.header('content-range') ?? '').trim());
        if (!match || Number(match[1]) !== offset)
          return await signal('contentRangeMismatch', true);
      }

      file = await this._files.openWrite(path, offset > 0);
      for (;;) {
        const chunk = await withTimeout(
          res.read(),
          stallTimeoutMs,
          `no data for ${stallTimeoutMs} ms`,
          () => client.close(),
        );
        if (chunk === null) break;
        await file.write(chunk);
        const received = offset + chunk.length;
        report(received);
        if (received > size) {
          const cause = `received ${received} exceeds expected ${size}`;
          return { status, outcome: 'giveUp', failure: { code: 'downloadSize', cause, received } };
        }
        offset = received;
      }
      await closeQuietly(file);
      file = null;
      client.close();

      if (offset < size) {
        const tail = lastError === undefined ? '' : `; last error: ${lastError}`;
        const cause = `stream ended early at ${offset} of ${size} bytes${tail}`;
        return {
          status,
          outcome: 'resume',
          from: offset,
          failure: { code: 'downloadSize', cause, received: offset },
        };
      }
      const written = (await this._files.length(path)) ?? 0;
      if (written === size) return { status, outcome: 'done' };
      await this._deleteQuietly(path);
      const cause = `written length ${written} != counted ${size}`;
      return {
        status,
        outcome: 'resume',
        from: 0,
        error: cause,
        failure: { code: 'downloadSize', cause, received: written },
      };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return {
        status,
        outcome: 'resume',
        from: offset,
        error: text,
        failure: { code: 'download', cause: `${typeName(error)}: ${text}`, received: offset },
      };
    } finally {
      await closeQuietly(file);
      client.close();
    }
  }

  /**
   * Whether the file's SHA-256 is `expected` (any case). The file is read piece by piece;
   * `onProgress` hears the bytes digested so far and the file's length after every piece.
   */
  async verifySha256(
    path: string,
    expected: string,
    onProgress?: (digested: number, total: number) => void,
  ): Promise<boolean> {
    const hash = this._digest();
    let file;
    let total: number;
    try {
      total = (await this._files.length(path)) ?? 0;
      file = await this._files.openRead(path);
    } catch {
      return false;
    }
    try {
      let digested = 0;
      for (;;) {
        const chunk = await file.read(DIGEST_CHUNK_BYTES);
        if (chunk === null) break;
        // A phone's digest gives way to the interface between pieces: it answers a promise.
        await hash.update(chunk);
        digested += chunk.length;
        onProgress?.(digested, total);
      }
    } catch {
      return false;
    } finally {
      await file.close().catch(() => {});
    }
    return hash.hex() === expected.toLowerCase();
  }
}

function none(): UpdateCheckResult {
  return { status: 'none', forced: false };
}
