/*
 * Tests the switcher sheet from opening to closing, with a back end whose answers are released by
 * hand. `openSheet` draws the app's holders and overlay host, opens the sheet with a real
 * `SwitcherService` and returns a `World`, through which a test answers requests and reads the
 * saved prefs, the opened addresses and the number of closes. Fake timers are installed before
 * each test, so a closing sheet leaves the screen only once `settle` moves the clock on. The
 * overlays are shared by the whole module and are therefore cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HoldersProvider } from '@/app/holders';
import { stringsFor } from '@/app/l10n/strings';
import { AppState } from '@/app/services/app_state';
import type { AuthService } from '@/app/services/auth_service';
import { MyShift } from '@/app/services/my_shift';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import type { PalloraState } from '@/app/services/pallora_state';
import { SentReports } from '@/app/services/sent_reports';
import { scanAidsOn } from '@/app/start_holders';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import {
  PREF_SWITCHER_LIST,
  PREF_SWITCHER_LIST_AT,
  type SwitcherApi,
  SwitcherService,
} from '@/net/switcher_service';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs, type TypedPrefs } from '@/platform/prefs/prefs';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { SHEET_CLOSE_MS } from '@/ui/bottom_sheet';
import { overlays } from '@/ui/overlay_controller';
import { OverlayHost } from '@/ui/overlay_host';

import { showSwitcherSheet } from './switcher_sheet';

// Animations then run on JavaScript timers, which the fake clock can move forward.
jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));

const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);
/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const app = (key: string, name: string, group: string, android: object = {}) => ({
  key,
  name,
  group,
  native: { android },
});

/**
 * Each entry covers a case: the app itself, which the sheet leaves out; a store address with an
 * empty group; a download address; and no way to open at all.
 */
const LIST = {
  data: {
    tenant_locale: null,
    apps: [
      app('pallora', 'Pallora', 'Last mile', { scheme: 'pallora' }),
      app('dravik', 'Dravik Driver', '', { store_url: 'https://s.example/dravik' }),
      app('corvane', 'Corvane Yard', 'Warehouse', { download_url: 'https://d.example/corvane' }),
      app('velmora', 'Velmora', 'Yard'),
    ],
  },
};

/** A back end whose list answer the test releases by hand. */
class HeldApi implements SwitcherApi {
  gets = 0;
  /**
   * Does nothing until `get` is called, so an answer released earlier is lost.
   */
  private _answer: (body: unknown) => void = () => {};
  private _fail: (e: Error) => void = () => {};

  /**
   * The promise's callback runs at once, so `answer` and `fail` are ready when this returns. They
   * settle the latest request only: a second call replaces the handlers of the first.
   */
  get(): Promise<unknown> {
    this.gets++;
    return new Promise((resolve, reject) => {
      this._answer = resolve;
      this._fail = reject;
    });
  }

  post = jest.fn(async () => ({ data: { code: 'c' } }));

  /**
   * The async `act` also lets the code waiting on the promise run and redraw before the test goes
   * on.
   */
  async answer(body: unknown): Promise<void> {
    await act(async () => this._answer(body));
  }

  async fail(): Promise<void> {
    await act(async () => this._fail(new Error('offline')));
  }
}

type World = {
  api: HeldApi;
  prefs: TypedPrefs;
  appState: AppState;
  launcher: MemoryUrlLauncher;
  closed: { count: number };
};

/**
 * Watches the app state, so that a change of it during a test redraws the tree, sheet included.
 */
function Root({ appState, children }: { appState: AppState; children?: React.ReactNode }) {
  const state = useObservable(appState);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider mode={state.themeMode} fadeMs={0}>
        {children}
        <OverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

async function openSheet(
  options: { signedIn?: boolean; lang?: string; prefs?: TypedPrefs } = {},
): Promise<World> {
  // These prefs hold the saved app list. A test can fill them before opening; the app state and
  // other holders get separate ones.
  const prefs = options.prefs ?? memoryPrefs();
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale('en'));
  await appState.load();
  if (options.lang) await appState.setLang(options.lang);
  const auth = { tms: options.signedIn === false ? null : {} } as unknown as AuthService;
  render(
    <HoldersProvider
      holders={{
        auth,
        appState,
        pallora: {} as PalloraState,
        outbox: memoryOutbox().outbox,
        myShift: new MyShift({ prefs: memoryPrefs() }),
        sentReports: new SentReports({ prefs: memoryPrefs() }),
        ...scanAidsOn(memoryPrefs()),
      }}
    >
      <Root appState={appState} />
    </HoldersProvider>,
  );
  const world: World = {
    api: new HeldApi(),
    prefs,
    appState,
    launcher: new MemoryUrlLauncher(),
    closed: { count: 0 },
  };
  // `canOpenUrl` is false for every address, so no app counts as installed and a tap has to fall
  // back on a web address.
  const makeService = () =>
    new SwitcherService(world.api, {
      prefs,
      clock: { now: () => NOW },
      launcher: world.launcher,
      handlers: { canOpenUrl: async () => false },
    });
  // The sheet's promise is not awaited: it settles when the sheet closes, which a test does later,
  // so waiting here would hang.
  await act(async () => {
    void showSwitcherSheet({ tms: auth.tms, makeService }).then(() => world.closed.count++);
  });
  return world;
}

/** Lets a closing sheet slide out. */
async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(SHEET_CLOSE_MS + 50);
  });
}

const sheet = () => screen.queryByTestId('switcher-sheet');
/**
 * One array of texts per button. The pattern needs at least one character, so an empty text would
 * not appear in it. The sheet must be open.
 */
const rows = () =>
  within(sheet()!)
    .queryAllByRole('button')
    .map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    );

const en = stringsFor('en');

beforeEach(() => jest.useFakeTimers());
// The overlays go while the fake timers are still in place, so that nothing they schedule lands on
// the real clock.
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('the switcher sheet', () => {
  test('shows a spinner, then the other apps in order, the group only where there is one', async () => {
    const world = await openSheet();
    expect(screen.getByRole('header')).toHaveTextContent(en.switchApp);
    expect(screen.getByTestId('switcher-loading')).toBeOnTheScreen();

    await world.api.answer(LIST);
    expect(screen.queryByTestId('switcher-loading')).toBeNull();
    expect(rows()).toEqual([['Dravik Driver'], ['Corvane Yard', 'Warehouse'], ['Velmora', 'Yard']]);
  });

  test('a list saved within the day is shown without asking the back end', async () => {
    const prefs = memoryPrefs();
    await prefs.setString(
      PREF_SWITCHER_LIST,
      JSON.stringify({ apps: [app('dravik', 'Dravik', '')] }),
    );
    // One minute old, well within the day, so the request count stays at 0.
    await prefs.setInt(PREF_SWITCHER_LIST_AT, NOW - 60_000);
    const world = await openSheet({ prefs });
    expect(world.api.gets).toBe(0);
    expect(rows()).toEqual([['Dravik']]);
  });

  test.each([
    ['the request fails', (w: World) => w.api.fail()],
    [
      'only this app is listed',
      (w: World) => w.api.answer({ data: { apps: [app('pallora', 'P', '')] } }),
    ],
  ])('when %s, it says there are no other apps', async (_, answer) => {
    const world = await openSheet();
    await answer(world);
    expect(screen.getByText(en.noOtherApps)).toBeOnTheScreen();
    expect(within(sheet()!).queryAllByRole('button')).toEqual([]);
  });

  // The device speaks English. Without a picked language the organisation's `ja-JP` becomes `ja`;
  // a picked `pt` stays.
  test.each([
    ['follows the device', undefined, 'ja'],
    ['picked Portuguese', 'pt', 'pt'],
  ])('a worker who %s, in an organisation that speaks ja-JP', async (_, lang, shown) => {
    const world = await openSheet({ lang });
    await world.api.answer({ data: { ...LIST.data, tenant_locale: 'ja-JP' } });
    expect(world.appState.lang).toBe(shown);
    expect(screen.getByRole('header')).toHaveTextContent(
      stringsFor(shown as 'ja' | 'pt').switchApp,
    );
  });

  // Velmora has no address: nothing opens, yet the sheet closes all the same.
  test.each([
    ['Corvane Yard', ['https://d.example/corvane']],
    ['Velmora', []],
  ])('a tap on %s opens %j and closes the sheet', async (name, opened) => {
    const world = await openSheet();
    await world.api.answer(LIST);
    await act(async () => fireEvent.press(screen.getByText(name)));
    await settle();
    expect(world.launcher.opened.map((o) => o.url)).toEqual(opened);
    expect(sheet()).toBeNull();
    expect(world.closed.count).toBe(1);
  });

  test('a second tap while the first app opens does nothing more', async () => {
    const world = await openSheet();
    await world.api.answer(LIST);
    const row = screen.getByText('Dravik Driver');
    // Both taps share one `act`, so the second arrives before the sheet can redraw.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(world.launcher.opened).toHaveLength(1);
  });

  test('closed while loading: the answer changes nothing on screen but is remembered', async () => {
    const world = await openSheet();
    act(() => overlays.handleBack());
    // Answered before `settle`, while the sheet is still sliding out: the list's time is saved,
    // but the language stays `en`, where an open sheet would have taken `ja`.
    await world.api.answer({ data: { ...LIST.data, tenant_locale: 'ja' } });
    await settle();
    expect(sheet()).toBeNull();
    expect(world.closed.count).toBe(1);
    expect(world.appState.lang).toBe('en');
    expect(await world.prefs.getInt(PREF_SWITCHER_LIST_AT)).toBe(NOW);
  });

  test('without a session nothing opens', async () => {
    const world = await openSheet({ signedIn: false });
    expect(sheet()).toBeNull();
    expect(world.api.gets).toBe(0);
    // The promise still settles without a session, so a caller waiting for the close is not left
    // hanging.
    expect(world.closed.count).toBe(1);
  });
});
