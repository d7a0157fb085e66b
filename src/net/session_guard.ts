import { isObject } from '@/lib/json';
import type { SecureStore } from '@/platform/secure_store/secure_store';

/** Where the app keeps its own copy of the auth session, in the secure store. */
export const SESSION_BACKUP_KEY = 'trevalon.session_backup.v1';

/** A readable session backup. */
export class SessionBackup {
  constructor(
    readonly session: Record<string, unknown>,
    readonly savedAt: Date,
  ) {}

  get refreshToken(): string | null {
    return refreshTokenOf(this.session);
  }
}

function refreshTokenOf(session: unknown): string | null {
  if (!isObject(session)) return null;
  const token = session.refresh_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Strict ISO-8601 date-time, so that "soon" or "12" never pass as a saving time. */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  // The engine rolls "02-30" or "24:00" over into the next day instead of refusing them.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59) return null;
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A second, independent copy of the auth session, from which a session the auth client lost can
 * be restored. Reading never fails (a damaged backup reads as none and is left in place).
 */
export class SessionBackupStore {
  constructor(
    private readonly _store: SecureStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Keeps `session` as the backup when it has a refresh token; otherwise the old backup stays. */
  async save(session: unknown): Promise<void> {
    if (refreshTokenOf(session) === null) return;
    const text = JSON.stringify({
      v: 1,
      saved_at: this._now().toISOString(),
      session,
    });
    await this._store.setItem(SESSION_BACKUP_KEY, text);
  }

  async read(): Promise<SessionBackup | null> {
    let text: string | null;
    try {
      text = await this._store.getItem(SESSION_BACKUP_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(parsed) || parsed.v !== 1 || !isObject(parsed.session)) return null;
    const savedAt = parseDateTime(typeof parsed.saved_at === 'string' ? parsed.saved_at : '');
    if (!savedAt || refreshTokenOf(parsed.session) === null) return null;
    return new SessionBackup(parsed.session, savedAt);
  }

  async clear(): Promise<void> {
    await this._store.removeItem(SESSION_BACKUP_KEY);
  }
}

/** How one attempt to restore the session from the backup ended. */
export type RecoveryOutcome =
  | { kind: 'recovered'; savedAt: Date }
  | { kind: 'deferred-transport'; savedAt: Date; error: string }
  | { kind: 'failed'; savedAt: Date; error: string };

/** The support breadcrumb for a recovery attempt (without the leading time stamp). */
export function recoveryDiagnostic(outcome: RecoveryOutcome): string {
  const head = `${outcome.kind} backup_saved_at=${outcome.savedAt.toISOString()}`;
  return outcome.kind === 'recovered' ? head : `${head} recovery_error=${outcome.error}`;
}

/** The line kept under "last_session_recovery_diagnostic". */
export function timestampedDiagnostic(now: Date, text: string): string {
  return `at=${now.toISOString()} ${text}`;
}
