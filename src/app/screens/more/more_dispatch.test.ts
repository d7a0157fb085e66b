import { stringsFor } from '@/app/l10n/strings';
import { MoreRegistry } from '@/app/more_registry';

import { type MoreActions, onMoreItem } from './more_dispatch';
import { kMoreFunctionalItems, kMoreHelpItems, type MoreItemKind } from './more_items';

const SUPPORT = 'https://support.example/';
const HELP = 'https://help.example/';

jest.mock('@/app/settings', () => ({
  appSettings: () => ({
    helpSiteBaseUrl: 'https://help.example/',
    supportSiteBaseUrl: 'https://support.example/',
  }),
}));

function actions(lang: string, dark: boolean) {
  const a = {
    lang,
    dark,
    push: jest.fn(),
    openUrl: jest.fn(async () => true),
    checkUpdate: jest.fn(async () => {}),
    showSwitcher: jest.fn(async () => {}),
    showAbout: jest.fn(async () => {}),
  } satisfies MoreActions;
  return a;
}

describe('the item lists', () => {
  const en = stringsFor('en');
  test.each([
    [
      'functional',
      kMoreFunctionalItems,
      [
        ['reportIssue', en.reportIssueTitle, undefined],
        ['support', en.supportTitle, en.shakeHint],
        ['reportException', en.exceptionTitle, undefined],
        ['myReports', en.myReportsTitle, undefined],
      ],
    ],
    [
      'help',
      kMoreHelpItems,
      [
        ['helpSupport', en.helpSupport, undefined],
        ['checkUpdate', en.checkUpdate, undefined],
        ['switchApp', en.switchApp, undefined],
        ['about', en.about, undefined],
      ],
    ],
  ])('the %s list, in order, with its texts', (_name, items, expected) => {
    expect(items.map((i) => [i.kind, i.label(en), i.subtitle?.(en)])).toEqual(expected);
  });

  test('texts follow the language they are asked in', () => {
    const ja = stringsFor('ja');
    expect(kMoreFunctionalItems[1].subtitle?.(ja)).toBe(ja.shakeHint);
    expect(kMoreHelpItems.map((i) => i.label(ja))).toEqual([
      ja.helpSupport,
      ja.checkUpdate,
      ja.switchApp,
      ja.about,
    ]);
  });
});

describe('onMoreItem', () => {
  type Call = [keyof MoreActions, unknown[]];
  test.each<[MoreItemKind, string, boolean, Call]>([
    ['reportIssue', 'en', false, ['push', ['ReportIssue']]],
    ['myReports', 'en', false, ['push', ['MyReports']]],
    ['reportException', 'en', false, ['push', ['Exception']]],
    ['support', 'pt', false, ['openUrl', [`${SUPPORT}pt/support`]]],
    ['helpSupport', 'ja', true, ['openUrl', [`${HELP}ja/help/manual/zovadere-duzuing?theme=dark`]]],
    [
      'helpSupport',
      'fr',
      false,
      ['openUrl', [`${HELP}fr/help/manual/zovadere-duzuing?theme=light`]],
    ],
    ['checkUpdate', 'en', false, ['checkUpdate', []]],
    ['switchApp', 'en', false, ['showSwitcher', []]],
    ['about', 'en', false, ['showAbout', []]],
  ])('%s (%s, dark %s) runs %j and nothing else', async (kind, lang, dark, [name, args]) => {
    const a = actions(lang, dark);
    await onMoreItem(kind, a);
    const fns = ['push', 'openUrl', 'checkUpdate', 'showSwitcher', 'showAbout'] as const;
    for (const fn of fns) {
      if (fn === name) expect(a[fn].mock.calls).toEqual([args]);
      else expect(a[fn]).not.toHaveBeenCalled();
    }
  });

  test('waits for what it started, and a launch that fails leaves the worker where they were', async () => {
    const a = actions('en', false);
    let release = () => {};
    a.showSwitcher.mockReturnValue(new Promise<void>((r) => (release = r)));
    let done = false;
    const run = onMoreItem('switchApp', a).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await run;
    expect(done).toBe(true);

    a.openUrl.mockRejectedValue(new Error('no browser'));
    await expect(onMoreItem('support', a)).resolves.toBeUndefined();
  });
});

describe('MoreRegistry', () => {
  test('builds the help and support addresses on the sites of the settings unless given others', () => {
    expect(MoreRegistry.helpUrlFor('zh', false)).toBe(
      `${HELP}zh/help/manual/zovadere-duzuing?theme=light`,
    );
    expect(MoreRegistry.helpUrlFor('es', true, 'http://h/')).toBe(
      'http://h/es/help/manual/zovadere-duzuing?theme=dark',
    );
    expect(MoreRegistry.supportUrlFor('ja')).toBe(`${SUPPORT}ja/support`);
    expect(MoreRegistry.supportUrlFor('en', 'http://s/')).toBe('http://s/en/support');
  });
});
