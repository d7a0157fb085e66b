import { parseJsonKeepingDecimals } from './json_numbers';

const DIGEST = /^[0-9a-fA-F]{64}$/;
// Plain http only for this machine itself (the local back end), which browsers also treat as a
// trustworthy origin; every other host must be reached over https.
const LOOPBACK_HTTP = /^http:\/\/(?:127\.0\.0\.1|\[::1\]|localhost)(?::\d{1,5})?(?:[/?#]|$)/;

/** Whether a package may be downloaded from `url`. */
function isAllowedPackageUrl(url: string): boolean {
  return url.startsWith('https://') || LOOPBACK_HTTP.test(url);
}

function isJsonInteger(value: unknown): value is number {
  // Numbers written with a fraction or exponent never reach here as numbers (see json_numbers).
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type Fields = {
  versionName: string;
  versionCode: number;
  apkUrl: string;
  sizeBytes: number;
  sha256: string;
  minSupportedCode: number;
  notesZh: string;
  notesEn: string;
  notesEs: string;
};

/** The keys a manifest is read from; every other key is ignored, whatever it holds. */
const KEYS: ReadonlySet<string> = new Set<keyof Fields>([
  'versionName',
  'versionCode',
  'apkUrl',
  'sizeBytes',
  'sha256',
  'minSupportedCode',
  'notesZh',
  'notesEn',
  'notesEs',
]);

/** The published description of the newest package; made only by `tryParse`. */
export class UpdateManifest {
  readonly versionName: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  readonly sizeBytes: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** 0 when every older version is still allowed. */
  readonly minSupportedCode: number;
  readonly notesZh: string;
  readonly notesEn: string;
  readonly notesEs: string;

  private constructor(f: Fields) {
    this.versionName = f.versionName;
    this.versionCode = f.versionCode;
    this.apkUrl = f.apkUrl;
    this.sizeBytes = f.sizeBytes;
    this.sha256 = f.sha256;
    this.minSupportedCode = f.minSupportedCode;
    this.notesZh = f.notesZh;
    this.notesEn = f.notesEn;
    this.notesEs = f.notesEs;
  }

  /**
   * The manifest in a decoded JSON value, or null when any rule is broken. Decode the text with
   * `parseJsonKeepingDecimals` so that 110.0 is told apart from 110.
   */
  static tryParse(json: unknown): UpdateManifest | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const { versionName, versionCode, apkUrl, sizeBytes, sha256 } = o;
    if (typeof versionName !== 'string' || versionName === '') return null;
    if (!isJsonInteger(versionCode) || versionCode <= 0) return null;
    if (typeof apkUrl !== 'string' || !isAllowedPackageUrl(apkUrl)) return null;
    if (!isJsonInteger(sizeBytes) || sizeBytes <= 0) return null;
    if (typeof sha256 !== 'string' || !DIGEST.test(sha256)) return null;
    let minSupportedCode = 0;
    if (o.minSupportedCode !== undefined && o.minSupportedCode !== null) {
      if (!isJsonInteger(o.minSupportedCode) || o.minSupportedCode < 0) return null;
      minSupportedCode = o.minSupportedCode > versionCode ? 0 : o.minSupportedCode;
    }
    return new UpdateManifest({
      versionName,
      versionCode,
      apkUrl,
      sizeBytes,
      sha256: sha256.toLowerCase(),
      // -0 is a JSON integer too; keep it an ordinary 0.
      minSupportedCode: minSupportedCode || 0,
      notesZh: textOrEmpty(o.notesZh),
      notesEn: textOrEmpty(o.notesEn),
      notesEs: textOrEmpty(o.notesEs),
    });
  }

  /**
   * The manifest in a JSON text, or null when any rule is broken; throws `JsonSyntaxError` when
   * the text is not JSON. Keys the manifest does not read are checked as JSON and skipped.
   */
  static parseText(text: string): UpdateManifest | null {
    return UpdateManifest.tryParse(parseJsonKeepingDecimals(text, { rootKeys: KEYS }));
  }

  /** The release notes for an interface language, falling back to the other languages. */
  notesFor(languageCode: string): string {
    if (languageCode === 'zh') return this.notesZh || this.notesEn;
    if (languageCode === 'es') return this.notesEs || this.notesEn || this.notesZh;
    // The maker writes notes in these three languages only: every other language reads English.
    return this.notesEn || this.notesZh;
  }
}
