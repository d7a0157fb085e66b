import { useEffect } from 'react';

import { MoreRegistry } from '@/app/more_registry';
import type { AppState } from '@/app/services/app_state';
import { SHAKE_ENABLED_PREF } from '@/app/services/shake_pref';
import { useMounted } from '@/lib/use_mounted';
import type { Accelerometer } from '@/platform/accelerometer/accelerometer';
import type { Prefs } from '@/platform/prefs/prefs';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';

import { ShakeDetector } from './shake_detector';


export interface ShakeToSupportOptions {
  accelerometer: Accelerometer;
  prefs: Prefs;
  urlLauncher: UrlLauncher;
  /** Read when a shake opens the page, so the page is in the language then in force. */
  appState: AppState;
  /** Ends with "/"; the app's setting unless given. */
  supportSiteBaseUrl?: string;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/**
 * Opens the support site in the browser when the phone is shaken, unless the worker switched it
 * off, for as long as the calling view is open.
 */
export function useShakeToSupport({
  accelerometer,
  prefs,
  urlLauncher,
  appState,
  supportSiteBaseUrl,
  now,
}: ShakeToSupportOptions): void {
  const mounted = useMounted();
  useEffect(() => {
    const openSupport = async () => {
      let enabled: string | null = null;
      try {
        enabled = await prefs.getString(SHAKE_ENABLED_PREF);
      } catch {
        // Unreadable counts as never switched off.
      }
      if (enabled === '0' || !mounted()) return;
      try {
        await urlLauncher.openUrl(MoreRegistry.supportUrlFor(appState.lang, supportSiteBaseUrl));
      } catch {
        // Nothing to tell the worker: the shake simply did not open anything.
      }
    };
    const detector = new ShakeDetector({ now, onShake: () => void openSupport() });
    return accelerometer.subscribe((reading) => {
      if (mounted()) detector.onReading(reading);
    });
  }, [accelerometer, appState, mounted, now, prefs, supportSiteBaseUrl, urlLauncher]);
}
