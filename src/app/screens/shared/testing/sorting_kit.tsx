import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { HoldersProvider } from '@/app/holders';
import { AppState } from '@/app/services/app_state';
import type { AuthService } from '@/app/services/auth_service';
import { MyShift } from '@/app/services/my_shift';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { Pallora } from '@/app/services/pallora_records';
import { type HubService, PalloraState } from '@/app/services/pallora_state';
import { SentReports } from '@/app/services/sent_reports';
import { scanAidsOn } from '@/app/start_holders';
import { Observable } from '@/lib/observable';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { OverlayHost } from '@/ui/overlay_host';

import type { SortingService } from '../sorting_service';

/** A signed-in session as far as the sorting screens look at it. */
class FakeSession extends Observable {
  initialized = true;
  user: { id: string } | null = { id: 'user-1' };
  orgId = 'org-1';
  tms: object | null = {};
  app: object | null = {};
  constructor(public displayName = 'Ana') {
    super();
  }
}

export type FakeSortingService = { [K in keyof SortingService]: jest.Mock };

/** Every sorting operation as a mock that fails until the test says otherwise. */
export function fakeSortingService(): FakeSortingService {
  const fail = () => jest.fn(async () => Promise.reject(new Error('not expected in this test')));
  return {
    fetchSummary: fail(),
    fetchSlots: fail(),
    scan: fail(),
    load: fail(),
    reportException: fail(),
    fetchExceptionPhotos: fail(),
    uploadExceptionPhoto: fail(),
    submitIssue: fail(),
  };
}

export const hub = (id: string, name: string) => Pallora.fromJson({ id, name });

export interface SortingWorldOptions {
  hubs?: readonly Pallora[];
  /** Rejects the hub list with this failure. */
  hubsError?: unknown;
  lang?: string;
  mode?: 'light' | 'dark';
  displayName?: string;
  /** The sorting service the screen gets, with its answers set up; all-failing by default. */
  service?: FakeSortingService;
}

/**
 * Fresh holders around a sorting screen: a signed-in session, the texts of `lang`, and a hub
 * state whose hub list loads (or fails) as told, loaded before the screen is drawn; with the
 * overlay layer for sheets and message bars above it.
 */
export async function renderSorting(
  screen: (service: () => SortingService) => ReactElement,
  options: SortingWorldOptions = {},
) {
  const auth = new FakeSession(options.displayName);
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale(options.lang ?? 'en'));
  await appState.load();
  const hubService: HubService = {
    fetchHubs: jest.fn(async () => {
      if (options.hubsError !== undefined) throw options.hubsError;
      return options.hubs ?? [hub('h1', 'Berlin Nord'), hub('h2', 'Leipzig Süd')];
    }),
    fetchUnreadCount: jest.fn(async () => 0),
  };
  const pallora = new PalloraState(auth as unknown as AuthService, {
    prefs: memoryPrefs(),
    makeService: () => hubService,
  });
  await pallora.reload();
  const service = options.service ?? fakeSortingService();
  const { outbox } = memoryOutbox();
  // The worker's own figures, following the hub as the app's do.
  const myShift = new MyShift({ prefs: memoryPrefs() });
  const followHub = () => void myShift.follow('user-1|org-1', pallora.selectedHubId);
  pallora.addListener(followHub);
  followHub();
  const view = render(
    <HoldersProvider
      holders={{
        auth: auth as unknown as AuthService,
        appState,
        pallora,
        outbox,
        myShift,
        sentReports: new SentReports({ prefs: memoryPrefs() }),
        ...scanAidsOn(memoryPrefs()),
      }}
    >
      <ThemeProvider mode={options.mode ?? 'light'} fadeMs={0}>
        {screen(() => service as unknown as SortingService)}
        <OverlayHost />
      </ThemeProvider>
    </HoldersProvider>,
  );
  // The screens take their hub after the first frame.
  await act(async () => jest.advanceTimersByTime(20));
  return { auth, appState, pallora, hubService, service, view, outbox, myShift };
}

/** Lets awaited answers reach the screen. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
