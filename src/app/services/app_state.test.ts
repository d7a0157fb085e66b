import { stringsFor } from '@/app/l10n/strings';
import { debugLog } from '@/lib/debug_log';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs, type Prefs, type TypedPrefs } from '@/platform/prefs/prefs';

import { AppState } from './app_state';

type Stored = { ui_lang?: string; ui_lang_manual?: boolean; theme_mode?: string };

async function prefsWith(stored: Stored): Promise<TypedPrefs> {
  const prefs = memoryPrefs();
  if (stored.ui_lang !== undefined) await prefs.setString('ui_lang', stored.ui_lang);
  if (stored.ui_lang_manual !== undefined)
    await prefs.setBool('ui_lang_manual', stored.ui_lang_manual);
  if (stored.theme_mode !== undefined) await prefs.setString('theme_mode', stored.theme_mode);
  return prefs;
}

/** Preferences that record every write, to tell "nothing stored" from "stored the same". */
function recording(inner: Prefs): Prefs & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    getString: (k) => inner.getString(k),
    getBool: (k) => inner.getBool(k),
    getInt: (k) => inner.getInt(k),
    setString: (k, v) => (writes.push(`${k}=${v}`), inner.setString(k, v)),
    setBool: (k, v) => (writes.push(`${k}=${v}`), inner.setBool(k, v)),
    setInt: (k, v) => (writes.push(`${k}=${v}`), inner.setInt(k, v)),
    remove: (k) => (writes.push(`-${k}`), inner.remove(k)),
  };
}

async function started(stored: Stored, device: string | null) {
  const prefs = await prefsWith(stored);
  const locale = new MemoryDeviceLocale(device);
  const app = new AppState(prefs, locale);
  await app.load();
  let notified = 0;
  app.addListener(() => notified++);
  return { app, prefs, locale, notifications: () => notified };
}

describe('start-up language', () => {
  test.each<[string, Stored, string | null, string, string]>([
    ['first start on a German device', {}, 'de', 'en', 'Follow device (English)'],
    ['first start on a Brazilian device', {}, 'pt', 'pt', 'Seguir o dispositivo (Português)'],
    ['device reporting a whole tag', {}, 'zh_Hans_CN', 'zh', '跟随设备 (简体中文)'],
    ['device code in capitals', {}, 'JA', 'ja', 'デバイスに従う (日本語)'],
    ['device without a language', {}, null, 'en', 'Follow device (English)'],
    ['retired code of an unsupported language', {}, 'iw', 'en', 'Follow device (English)'],
    [
      'stored choice no longer in force',
      { ui_lang: 'ja', ui_lang_manual: false },
      'fr',
      'fr',
      "Suivre l'appareil (Français)",
    ],
    [
      'stored choice without its flag',
      { ui_lang: 'ja' },
      'es',
      'es',
      'Seguir el dispositivo (Español)',
    ],
    [
      'manual choice of an unsupported code',
      { ui_lang: 'de', ui_lang_manual: true },
      'es',
      'es',
      'Español',
    ],
    ['manual choice', { ui_lang: 'ja', ui_lang_manual: true }, 'fr', 'ja', '日本語'],
  ])('%s', async (_case, stored, device, lang, row) => {
    const { app } = await started(stored, device);
    expect(app.lang).toBe(lang);
    expect(app.languageRowValue(app.s)).toBe(row);
  });

  test('load notifies once it has read the preferences', async () => {
    const app = new AppState(await prefsWith({ theme_mode: 'dark' }), new MemoryDeviceLocale('fr'));
    const seen: string[] = [];
    app.addListener(() => seen.push(`${app.lang}/${app.themeMode}`));
    await app.load();
    expect(seen).toEqual(['fr/dark']);
  });

  test('the device language is read on each use', async () => {
    const { app, locale } = await started({}, 'en');
    locale.code = 'ja';
    expect(app.deviceLang).toBe('ja');
    expect(app.lang).toBe('en'); // not watched: applied on the next follow-device choice
    await app.setFollowDevice();
    expect(app.lang).toBe('ja');
  });
});

describe('manual, tenant and device precedence', () => {
  test('a tenant locale replaces the device language for this process only', async () => {
    const { app, prefs, notifications } = await started({}, 'en');
    app.applyTenantLocale('zh_Hans_CN');
    expect([app.lang, app.tenantLang, notifications()]).toEqual(['zh', 'zh', 1]);
    expect(app.languageRowValue(app.s)).toBe('简体中文');

    const restarted = new AppState(prefs, new MemoryDeviceLocale('en'));
    await restarted.load();
    expect([restarted.lang, restarted.tenantLang]).toEqual(['en', null]);
  });

  test('a manual choice wins over a tenant locale, before and after it', async () => {
    const { app, notifications } = await started({}, 'en');
    await app.setLang('es');
    app.applyTenantLocale('fr-CA');
    expect([app.lang, app.tenantLang, notifications()]).toEqual(['es', null, 1]);

    const other = await started({}, 'en');
    other.app.applyTenantLocale('fr-CA');
    await other.app.setLang('ja');
    expect([other.app.lang, other.app.langManual, other.app.tenantLang]).toEqual([
      'ja',
      true,
      'fr',
    ]);
  });

  test('following the device again drops both the manual choice and the tenant locale', async () => {
    const { app, prefs } = await started({}, 'pt');
    app.applyTenantLocale('fr');
    await app.setLang('ja');
    await app.setFollowDevice();
    expect([app.lang, app.langManual, app.tenantLang, app.followsDevice]).toEqual([
      'pt',
      false,
      null,
      true,
    ]);
    expect(await prefs.getString('ui_lang')).toBeNull();
    expect(await prefs.getBool('ui_lang_manual')).toBe(false);
    app.applyTenantLocale('zh-CN');
    expect(app.lang).toBe('zh');
  });

  test('a tenant locale equal to the device language still shows as chosen', async () => {
    const { app, notifications } = await started({}, 'fr');
    app.applyTenantLocale('FR_fr');
    expect([app.lang, app.followsDevice, notifications()]).toEqual(['fr', false, 1]);
    expect(app.languageRowValue(stringsFor('fr'))).toBe('Français');
    app.applyTenantLocale('fr-BE');
    expect(notifications()).toBe(1);
  });

  test.each([null, undefined, '', '-', 'de-DE', 'english', 'constructor'])(
    'tenant locale %p is ignored',
    async (locale) => {
      const { app, notifications } = await started({}, 'es');
      app.applyTenantLocale(locale);
      expect([app.lang, app.tenantLang, notifications()]).toEqual(['es', null, 0]);
    },
  );
});

describe('stored choices', () => {
  test('a picked language is stored and in force after a restart', async () => {
    const { app, prefs, notifications } = await started({}, 'en');
    await app.setLang('ja');
    expect([app.lang, app.langManual, notifications()]).toEqual(['ja', true, 1]);
    expect(app.s.tabHome).toBe('ホーム');

    const restarted = new AppState(prefs, new MemoryDeviceLocale('en'));
    await restarted.load();
    expect([restarted.lang, restarted.langManual]).toEqual(['ja', true]);
  });

  test.each(['de', '', 'JA', 'toString'])('setLang(%p) is ignored', async (code) => {
    const prefs = recording(memoryPrefs());
    const app = new AppState(prefs, new MemoryDeviceLocale('fr'));
    await app.load();
    await app.setLang(code);
    expect([app.lang, app.langManual, prefs.writes]).toEqual(['fr', false, []]);
  });

  test.each<[string | undefined, string]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    [undefined, 'system'],
  ])('stored theme %p loads as %p', async (stored, mode) => {
    const { app } = await started({ theme_mode: stored }, 'en');
    expect(app.themeMode).toBe(mode);
  });

  test('a new theme mode is stored and announced; the current one changes nothing', async () => {
    const prefs = recording(memoryPrefs());
    const app = new AppState(prefs, new MemoryDeviceLocale('en'));
    await app.load();
    let notified = 0;
    app.addListener(() => notified++);

    await app.setThemeMode('system');
    expect([prefs.writes, notified]).toEqual([[], 0]);

    await app.setThemeMode('dark');
    await app.setThemeMode('dark');
    await app.setThemeMode('light');
    expect([app.themeMode, prefs.writes, notified]).toEqual([
      'light',
      ['theme_mode=dark', 'theme_mode=light'],
      2,
    ]);
  });

  test('a failed write keeps the choice in effect and is logged', async () => {
    const broken = memoryPrefs();
    broken.setString = () => Promise.reject(new Error('disk full'));
    const lines: string[] = [];
    const previous = debugLog.setSink((line) => lines.push(line));
    try {
      const app = new AppState(broken, new MemoryDeviceLocale('en'));
      await app.load();
      await expect(app.setLang('pt')).resolves.toBeUndefined();
      expect(app.lang).toBe('pt');
      expect(await broken.getBool('ui_lang_manual')).toBe(true);
      expect(lines.some((l) => l.includes('disk full'))).toBe(true);
    } finally {
      debugLog.setSink(previous);
    }
  });
});
