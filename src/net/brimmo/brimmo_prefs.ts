import { Observable } from '@/lib/observable';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';

const SESSION_PREFIX = 'brimmo_session_id:';
const ENTRY_PREFIX = 'brimmo_entry_enabled:';

/** An on/off value that tells its listeners when it changes. */
export class BrimmoFlag extends Observable {
  constructor(private _value: boolean) {
    super();
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

let store: Prefs = devicePrefs;
const entryFlags = new Map<string, BrimmoFlag>();
/** How many times each user's switch was moved in this process. */
const choices = new Map<string, number>();
/** Grows with every sign-in session that ends, so a write on behalf of an ended one backs off. */
let sessionEnds = 0;

/**
 * What the device remembers for the assistant: the conversation to continue, one per
 * organisation, and whether the floating button is shown, one switch per user. The switches are
 * shared by the whole process, so the settings row and the button always agree.
 */
export class BrimmoPrefs {
  /** Puts another store in place (tests); returns the one used before. */
  static useStore(prefs: Prefs): Prefs {
    const previous = store;
    store = prefs;
    return previous;
  }

  /** Forgets every in-memory switch, as a new process would (tests). */
  static resetEntryFlags(): void {
    entryFlags.clear();
    choices.clear();
  }

  static sessionKey(scope: string): string {
    return SESSION_PREFIX + scope;
  }

  static async sessionId(scope: string): Promise<string | undefined> {
    if (scope === '') return undefined;
    const id = await store.getString(BrimmoPrefs.sessionKey(scope));
    return id === null || id === '' ? undefined : id;
  }

  static async setSessionId(scope: string, id?: string): Promise<void> {
    if (scope === '') return;
    const key = BrimmoPrefs.sessionKey(scope);
    if (id !== undefined && id !== '') await store.setString(key, id);
    else await store.remove(key);
  }

  static clearSession(scope: string): Promise<void> {
    return BrimmoPrefs.setSessionId(scope);
  }

  /** Stands for the sign-in session of the moment, for `rememberSession`. */
  static sessionMark(): number {
    return sessionEnds;
  }

  /**
   * Remembers a conversation for the organisation, unless the sign-in session of `mark` has ended
   * meanwhile: the next worker on the device must not continue it. Completes with whether it was
   * stored.
   */
  static async rememberSession(scope: string, id: string, mark: number): Promise<boolean> {
    if (mark !== sessionEnds) return false;
    await BrimmoPrefs.setSessionId(scope, id);
    return true;
  }

  static entryKey(userId: string): string {
    return ENTRY_PREFIX + userId;
  }

  static entryNotifier(userId: string): BrimmoFlag {
    let flag = entryFlags.get(userId);
    if (!flag) {
      flag = new BrimmoFlag(true);
      entryFlags.set(userId, flag);
    }
    return flag;
  }

  static async loadEntryEnabled(userId: string): Promise<boolean> {
    const flag = BrimmoPrefs.entryNotifier(userId);
    const before = choices.get(userId) ?? 0;
    const stored = await store.getBool(BrimmoPrefs.entryKey(userId));
    // A choice made while the stored value was being read is newer than what was read.
    if ((choices.get(userId) ?? 0) !== before) return flag.value;
    flag.value = stored ?? true;
    return flag.value;
  }

  static async setEntryEnabled(userId: string, enabled: boolean): Promise<void> {
    choices.set(userId, (choices.get(userId) ?? 0) + 1);
    BrimmoPrefs.entryNotifier(userId).value = enabled;
    await store.setBool(BrimmoPrefs.entryKey(userId), enabled);
  }
}

/** What the assistant follows of the session holder: the end of every sign-in session. */
export type SessionEnds = {
  addSessionEndListener(listener: (ended: { orgId: string | null }) => Promise<void>): () => void;
};

/**
 * Ends the organisation's remembered conversation with the sign-in session, so the next worker
 * on the device never opens it, and refuses the writes of conversations made for the ended
 * session that answer later. Returns the unsubscribe.
 */
export function clearBrimmoSessionOnSessionEnd(auth: SessionEnds): () => void {
  return auth.addSessionEndListener(async ({ orgId }) => {
    sessionEnds++;
    if (orgId !== null) await BrimmoPrefs.clearSession(orgId);
  });
}
