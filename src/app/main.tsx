import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GateDrawnContext } from '@/app/auth_gate';
import { type Holders, HoldersProvider } from '@/app/holders';
import { languageTag } from '@/app/l10n/lang_code';
import { RootView } from '@/app/navigation/root_view';
import { BottomSheet } from '@/app/navigation/signed_in_screens';
import { startReportOutbox } from '@/app/services/outbox/report_outbox';
import { PalloraState } from '@/app/services/pallora_state';
import { PalloraStartup, type StartupOptions } from '@/app/services/startup';
import { appSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { ThemeProvider, useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { setDocumentLanguage } from '@/platform/device_locale/document_language';
import { type LaunchScreen, launchScreen as platformLaunchScreen } from '@/platform/launch_screen/launch_screen';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import { OverlayHost } from '@/ui/overlay_host';

/**
 * Runs start-up and makes the holders, in their order: the auth service and the app preferences
 * from start-up, then the hub state and the report outbox on the auth service.
 */
export async function startApp(options: StartupOptions = {}): Promise<Holders> {
  if ((options.settings ?? appSettings()).debugLog) debugLog.setEnabled(true);
  const { appState, auth } = await PalloraStartup.initialize(options);
  const pallora = new PalloraState(auth, { prefs: options.prefs ?? devicePrefs });
  const { outbox } = startReportOutbox(auth, { activity: options.appActivity });
  return { auth, appState, pallora, outbox };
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
  { state: 'running' } | { state: 'done'; holders: Holders } | { state: 'failed'; error: unknown };

function useStarted(started: Promise<Holders>): Holders | null {
  const [start, setStart] = useState<Start>({ state: 'running' });
  const mounted = useMounted();
  useEffect(() => {
    started.then(
      (holders) => mounted() && setStart({ state: 'done', holders }),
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
      <RootView />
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
  holders: Holders;
  /** Called once the root gate has drawn its first screen. */
  onGateDrawn?: () => void;
}) {
  useObservable(holders.auth);
  const appState = useObservable(holders.appState);
  const lang = appState.lang;
  useEffect(() => setDocumentLanguage(languageTag(lang)), [lang]);
  return (
    <HoldersProvider holders={holders}>
      <GateDrawnContext.Provider value={onGateDrawn}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <ThemeProvider mode={appState.themeMode}>
            <ThemedRoot />
          </ThemeProvider>
        </SafeAreaProvider>
      </GateDrawnContext.Provider>
    </HoldersProvider>
  );
}
