import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GateDrawnContext } from '@/app/auth_gate';
import {
  allHolders,
  type Holders,
  HoldersProvider,
  type LoginHolders,
  type RootHolders,
  useAuthOf,
} from '@/app/holders';
import { languageTag } from '@/app/l10n/lang_code';
import { RootView } from '@/app/navigation/root_view';
import {
  BottomSheet,
  loadSignedInPiece,
  SIGNED_IN_PIECE_COMES_LATER,
} from '@/app/navigation/signed_in_screens';
import { AppState } from '@/app/services/app_state';
import type { StartupOptions } from '@/app/services/startup';
import { sessionMayBeStored } from '@/app/services/stored_session';
import { appSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { ThemeProvider, useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { deviceLocale } from '@/platform/device_locale/device_locale';
import { setDocumentLanguage } from '@/platform/device_locale/document_language';
import {
  type LaunchScreen,
  launchScreen as platformLaunchScreen,
} from '@/platform/launch_screen/launch_screen';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import { initialMetrics } from '@/platform/safe_area/initial_window_metrics';
import { secureStore as deviceSecureStore } from '@/platform/secure_store/secure_store';
import { startTextScaling } from '@/platform/text_scale/text_scale';
import { BehindSheets } from '@/ui/behind_sheets';
import { OverlayHost } from '@/ui/overlay_host';

/**
 * Runs start-up. Where the auth service comes in a later piece of the bundle (the web) and the
 * device keeps no session, the login screen needs only the preferences: the auth client and the
 * holders that follow it are loaded once asked for (after the login screen is painted, or at the
 * first sign-in). Otherwise every holder is made before any view, in their order (the auth
 * service and the app preferences, then the hub state and the report outbox). `loginFirst` says
 * which: the platform's answer unless given.
 */
export async function startApp(
  options: StartupOptions = {},
  { loginFirst = SIGNED_IN_PIECE_COMES_LATER }: { loginFirst?: boolean } = {},
): Promise<RootHolders> {
  const settings = options.settings ?? appSettings();
  if (settings.debugLog) debugLog.setEnabled(true);
  const prefs = options.prefs ?? devicePrefs;
  const store = options.secureStore ?? deviceSecureStore;
  if (!loginFirst || (await sessionMayBeStored(prefs, store, settings.supabaseUrl))) {
    return (await loadSignedInPiece()).startHolders(options);
  }
  const appState = new AppState(prefs, options.locale ?? deviceLocale);
  await appState.load();
  return {
    appState,
    ...startOnce(async () => (await loadSignedInPiece()).startAfterLogin(options, appState)),
  };
}

/** One start for every caller; a failed one (the piece could not be fetched) runs again next time. */
function startOnce(run: () => Promise<Holders>): Omit<LoginHolders, 'appState'> {
  let done: (holders: Holders) => void = () => {};
  const started = new Promise<Holders>((resolve) => (done = resolve));
  let running: Promise<Holders> | undefined;
  const start = () =>
    (running ??= run().then(
      (holders) => {
        done(holders);
        return holders;
      },
      (e: unknown) => {
        running = undefined;
        throw e;
      },
    ));
  return { start, started };
}

export type MainOptions = StartupOptions & { launchScreen?: LaunchScreen };

/**
 * The entry point: starts the app and returns the root component to register. The platform's
 * launch screen stays up until the root gate has drawn its first screen; the root draws nothing
 * of its own before start-up has ended. A start-up failure lets the launch screen go and is
 * thrown from the root rather than hidden.
 */
export function main(options: MainOptions = {}) {
  const { launchScreen = platformLaunchScreen, ...startup } = options;
  launchScreen.hold();
  startTextScaling();
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    launchScreen.release();
  };
  const started = startApp(startup);
  started.catch(release);
  return function PalloraRoot() {
    const holders = useStarted(started);
    return holders ? <PalloraApp holders={holders} onGateDrawn={release} /> : null;
  };
}

type Start =
  | { state: 'running' }
  | { state: 'done'; holders: RootHolders }
  | { state: 'failed'; error: unknown };

/** The holders once start-up has ended; the login screen's are followed by every holder. */
function useStarted(started: Promise<RootHolders>): RootHolders | null {
  const [start, setStart] = useState<Start>({ state: 'running' });
  const mounted = useMounted();
  useEffect(() => {
    started.then(
      (holders) => {
        if (!mounted()) return;
        setStart({ state: 'done', holders });
        if (allHolders(holders)) return;
        // The same views go on with every holder: the login screen keeps what was typed.
        void holders.started.then((all) => mounted() && setStart({ state: 'done', holders: all }));
      },
      (error: unknown) => mounted() && setStart({ state: 'failed', error }),
    );
  }, [started, mounted]);
  if (start.state === 'failed') throw start.error;
  return start.state === 'done' ? start.holders : null;
}

function ThemedRoot() {
  const theme = useTheme();
  return (
    <>
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      <BehindSheets>
        <RootView />
      </BehindSheets>
      <OverlayHost Sheet={BottomSheet} />
    </>
  );
}

const nothing = () => {};

/** The root view: redrawn whenever the session or the language and theme preferences change. */
export function PalloraApp({
  holders,
  onGateDrawn = nothing,
}: {
  holders: RootHolders;
  /** Called once the root gate has drawn its first screen. */
  onGateDrawn?: () => void;
}) {
  useAuthOf(holders);
  const appState = useObservable(holders.appState);
  const lang = appState.lang;
  useEffect(() => setDocumentLanguage(languageTag(lang)), [lang]);
  return (
    <HoldersProvider holders={holders}>
      <GateDrawnContext.Provider value={onGateDrawn}>
        <SafeAreaProvider initialMetrics={initialMetrics()}>
          <ThemeProvider mode={appState.themeMode}>
            <ThemedRoot />
          </ThemeProvider>
        </SafeAreaProvider>
      </GateDrawnContext.Provider>
    </HoldersProvider>
  );
}
