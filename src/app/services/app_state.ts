import { isLangCode, type LangCode } from '@/app/l10n/lang_code';
import { languageName, type Strings, stringsFor } from '@/app/l10n/strings';
import { debugLog } from '@/lib/debug_log';
import { Observable } from '@/lib/observable';
import { type DeviceLocale, deviceLocale as systemLocale } from '@/platform/device_locale/device_locale';
import type { Prefs } from '@/platform/prefs/prefs';

/** How the app picks light or dark colours: as the device does, or fixed. */
export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const PREF_UI_LANG = 'ui_lang';
const PREF_UI_LANG_MANUAL = 'ui_lang_manual';
const PREF_THEME_MODE = 'theme_mode';

// Codes some platforms still report for languages that have a current code.
const RETIRED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function isThemeMode(mode: unknown): mode is ThemeMode {
  return typeof mode === 'string' && (THEME_MODES as readonly string[]).includes(mode);
}

/**
 * The interface language and the theme mode. The language follows the device unless the worker
 * picked one; an organisation's locale, applied for this process only, sits between the two. Changes
 * are stored at once and every change notifies the listeners so the whole app redraws.
 */
export class AppState extends Observable {
  private _lang: LangCode = 'en';
  private _langManual = false;
  private _tenantLang: LangCode | null = null;
  private _themeMode: ThemeMode = 'system';

  constructor(
    private readonly _prefs: Prefs,
    private readonly _locale: DeviceLocale = systemLocale,
  ) {
    super();
  }

  /** The interface language. */
  get lang(): LangCode {
    return this._lang;
  }

  /** The worker picked the language; neither the device nor the organisation decides it. */
  get langManual(): boolean {
    return this._langManual;
  }

  /** The organisation's language, applied for this process only. */
  get tenantLang(): LangCode | null {
    return this._tenantLang;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The supported language of the device's primary locale, "en" when the app has none for it. */
  get deviceLang(): LangCode {
    const raw = this._locale.languageCode()?.toLowerCase().split(/[-_]/)[0] ?? '';
    const code = Object.prototype.hasOwnProperty.call(RETIRED_CODES, raw)
      ? RETIRED_CODES[raw]
      : raw;
    return isLangCode(code) ? code : 'en';
  }

  /** True while neither a manual choice nor the organisation decides the language. */
  get followsDevice(): boolean {
    return !this._langManual && this._tenantLang === null;
  }

  /** The texts of the current language; a new value on each read, so it is never stale. */
  get s(): Strings {
    return stringsFor(this._lang);
  }

  /** Reads the stored preferences; run once at start-up. */
  async load(): Promise<void> {
    const [manual, stored, theme] = await Promise.all([
      this._prefs.getBool(PREF_UI_LANG_MANUAL),
      this._prefs.getString(PREF_UI_LANG),
      this._prefs.getString(PREF_THEME_MODE),
    ]);
    this._langManual = manual ?? false;
    this._lang = this._langManual && isLangCode(stored) ? stored : this.deviceLang;
    this._themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.notifyListeners();
  }

  /** Picks a language explicitly; codes the app has no texts for are ignored. */
  async setLang(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    this._lang = code;
    this._langManual = true;
    this.notifyListeners();
    await this._store(
      this._prefs.setString(PREF_UI_LANG, code),
      this._prefs.setBool(PREF_UI_LANG_MANUAL, true),
    );
  }

  /** Goes back to the device language, dropping the manual choice and the organisation's. */
  async setFollowDevice(): Promise<void> {
    this._langManual = false;
    this._tenantLang = null;
    this._lang = this.deviceLang;
    this.notifyListeners();
    await this._store(
      this._prefs.remove(PREF_UI_LANG),
      this._prefs.setBool(PREF_UI_LANG_MANUAL, false),
    );
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (!isThemeMode(mode) || mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    await this._store(this._prefs.setString(PREF_THEME_MODE, mode));
  }

  /**
   * Applies an organisation's locale such as "pt-BR" or "zh_Hans_CN" for this process, unless the
   * worker chose a language. Not stored: after a restart the device language holds again until
   * the organisation's locale is applied anew.
   */
  applyTenantLocale(locale: string | null | undefined): void {
    if (!locale) return;
    const code = locale.split(/[-_]/)[0].toLowerCase();
    if (!isLangCode(code) || this._langManual) return;
    const changed = this._tenantLang !== code || this._lang !== code;
    this._tenantLang = code;
    this._lang = code;
    // The language row shows the language name rather than the follow-device text from now on,
    // so listeners hear of a new tenant language even when the language itself stays.
    if (changed) this.notifyListeners();
  }

  /** The current value of the settings' language row, in the given texts. */
  languageRowValue(strings: Strings): string {
    if (!this.followsDevice) return languageName(this._lang);
    return strings.followDeviceWith(languageName(this.deviceLang));
  }

  private async _store(...writes: Promise<void>[]): Promise<void> {
    const results = await Promise.allSettled(writes);
    for (const r of results) {
      // The choice is already in effect; a failed write only means it is not remembered.
      if (r.status === 'rejected')
        debugLog.write(`[AppState] preference write failed: ${r.reason}`);
    }
  }
}
