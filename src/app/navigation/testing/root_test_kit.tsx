import { NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  allHolders,
  type Holders,
  HoldersProvider,
  type LoginHolders,
  type RootHolders,
} from '@/app/holders';
import { startApp } from '@/app/main';
import { MyShift } from '@/app/services/my_shift';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { PalloraState } from '@/app/services/pallora_state';
import { SentReports } from '@/app/services/sent_reports';
import { PalloraStartup, type StartupOptions } from '@/app/services/startup';
import { resolveSettings } from '@/app/settings';
import { scanAidsOn } from '@/app/start_holders';
import { debugLog } from '@/lib/debug_log';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import type { AppActivity } from '@/platform/app_activity/app_activity';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale_common';
import { memoryPrefs, MemoryTextStore, type TypedPrefs } from '@/platform/prefs/prefs';
import { overlays } from '@/ui/overlay_controller';
import { OverlayHost } from '@/ui/overlay_host';

import { startTestServer, type TestServer } from '../../../../server/src/testing';

// View tests load the phone's platform modules, whose in-memory doubles live in the plain
// siblings: the keychain stands in as a text store in memory, and the app stays in front.
const alwaysInFront: AppActivity = { subscribe: () => () => {} };

/** One phone for view tests: its storage survives restarts of the app. */
export type TestDevice = {
  prefs: TypedPrefs;
  store: MemoryTextStore;
  locale: MemoryDeviceLocale;
  /** "METHOD path" of every request that left the device. */
  requests: string[];
  /** While set, requests wait for it before they leave the device. */
  hold: Promise<void> | null;
};

const running: Holders[] = [];
const inFlight = new Set<Promise<unknown>>();

export function newDevice(lang = 'en'): TestDevice {
  return {
    prefs: memoryPrefs(),
    store: new MemoryTextStore(),
    locale: new MemoryDeviceLocale(lang),
    requests: [],
    hold: null,
  };
}

/** The device's facilities, talking to `server`. */
export function deviceOptions(device: TestDevice, server: TestServer): StartupOptions {
  const onDevice: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    device.requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    const held = device.hold;
    const answer = held ? held.then(() => fetch(input, init)) : fetch(input, init);
    inFlight.add(answer);
    void answer.catch(() => {}).finally(() => inFlight.delete(answer));
    return answer;
  };
  return {
    prefs: device.prefs,
    secureStore: device.store,
    appActivity: alwaysInFront,
    locale: device.locale,
    settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: server.url }, null),
    fetch: onDevice,
  };
}

/**
 * Starts the app on the device, as the entry point does, but with a hub state that asks the back
 * end for nothing: the views under test here do not show hubs. A second start is a restart.
 */
export async function startOn(device: TestDevice, server: TestServer): Promise<Holders> {
  const { auth, appState } = await PalloraStartup.initialize(deviceOptions(device, server));
  const holders = {
    auth,
    appState,
    pallora: new PalloraState(auth, { prefs: device.prefs, makeService: () => null }),
    outbox: memoryOutbox({ owner: null }).outbox,
    myShift: new MyShift({ prefs: memoryPrefs() }),
    sentReports: new SentReports({ prefs: memoryPrefs() }),
    ...scanAidsOn(device.prefs),
  };
  running.push(holders);
  // Nothing watches yet: what start-up set going ends before a view can be drawn from it.
  await auth.eventsHandled();
  return holders;
}

/**
 * Starts the app on the device as the web build's entry point does: every holder, or the login
 * screen's with the rest still to load. Whatever it started is stopped after the test.
 */
export async function startedOn(device: TestDevice, server: TestServer): Promise<RootHolders> {
  // As the web build starts: a device without a session draws the login screen first.
  const started = await startApp(deviceOptions(device, server), { loginFirst: true });
  if (allHolders(started)) {
    running.push(started);
    await started.auth.eventsHandled();
  } else {
    void started.started.then((holders) => running.push(holders));
  }
  return started;
}

/**
 * Starts the app on the device as the entry point does, with every holder: a start that found
 * no session loads the rest, as the login screen asks for it once drawn.
 */
export async function startAppOn(device: TestDevice, server: TestServer): Promise<Holders> {
  const started = await startedOn(device, server);
  if (allHolders(started)) return started;
  const holders = await started.start();
  await holders.auth.eventsHandled();
  return holders;
}

/** Starts the app on a device that keeps no session: the login screen's holders. */
export async function startLoginOn(device: TestDevice, server: TestServer): Promise<LoginHolders> {
  const started = await startedOn(device, server);
  if (allHolders(started)) throw new Error('the device keeps a session: every holder came at once');
  return started;
}

/** One turn of the event loop: answers that have arrived are handled, no time is waited. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Holds every request of the device until the returned function is called. */
export function holdRequests(device: TestDevice): () => void {
  let release = () => {};
  device.hold = new Promise<void>((resolve) => (release = resolve));
  return () => {
    device.hold = null;
    release();
  };
}

/**
 * Waits until no request has been under way for a few turns (the hub list and unread count that
 * follow a sign-in), then stops the auth clients' background work of every app started so far.
 * Closing a client earlier would abort those requests, and their retries would outlive the
 * test's server.
 */
export async function stopAll(): Promise<void> {
  for (let idleTurns = 0; idleTurns < 3;) {
    if (inFlight.size > 0) {
      idleTurns = 0;
      await Promise.allSettled([...inFlight]);
    } else {
      idleTurns++;
      await turn();
    }
  }
  for (const h of running.splice(0)) h.auth.dispose();
}

/**
 * Waits until `check` holds, one turn of the event loop at a time inside `act`, so that every
 * change the back end's answers cause is drawn before the next look.
 */
export async function actUntil(check: () => boolean, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} not reached`);
    await act(() => turn());
  }
}

/** Auth calls the device made (sign-in, reset, sign-out). */
export function authCalls(device: TestDevice): string[] {
  return device.requests.filter((r) => r.includes('/auth/v1/'));
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * What the root gives every screen: the holders, safe area, theme, a navigation container and the
 * overlay layer.
 */
export function RootProviders({
  holders,
  children,
}: {
  holders: RootHolders;
  children: ReactNode;
}) {
  return (
    <HoldersProvider holders={holders}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider mode="light" fadeMs={0}>
          <NavigationContainer>{children}</NavigationContainer>
          <OverlayHost />
        </ThemeProvider>
      </SafeAreaProvider>
    </HoldersProvider>
  );
}

/**
 * One seeded local back end for the calling test file, with the debug log silenced; after each
 * test the message bars are cleared, scripted faults dropped and every started app stopped.
 */
export function backendForTests(): () => TestServer {
  let server: TestServer | undefined;
  let restoreSink: (line: string) => void = () => {};
  beforeAll(async () => {
    server = await startTestServer();
    restoreSink = debugLog.setSink(() => {});
  });
  afterAll(async () => {
    debugLog.setSink(restoreSink);
    await server?.close();
  });
  afterEach(async () => {
    act(() => overlays.clear());
    server?.clearFaults();
    await stopAll();
  });
  return () => {
    if (!server) throw new Error('the test back end did not start');
    return server;
  };
}
