import { createContext, createElement, type ReactNode, useContext } from 'react';

import { ScanFeedback } from '@/app/services/scan_feedback';
import { haptics } from '@/platform/haptics/haptics';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import { tonePlayer } from '@/platform/tone_player/tone_player';

let device: ScanFeedback | null = null;

/** The device's scan feedback: its tones, haptics and the stored "Scan sounds" switch. */
function deviceScanFeedback(): ScanFeedback {
  if (!device) {
    device = new ScanFeedback({ prefs: devicePrefs, tones: tonePlayer, haptics });
    void device.load();
  }
  return device;
}

const ScanFeedbackContext = createContext<ScanFeedback | null>(null);

/** Puts another scan feedback (tests) under every view below it. */
export function ScanFeedbackProvider({
  feedback,
  children,
}: {
  feedback: ScanFeedback;
  children: ReactNode;
}) {
  return createElement(ScanFeedbackContext.Provider, { value: feedback }, children);
}

/** The scan feedback of the screens: the device's unless a provider gives another. */
export function useScanFeedback(): ScanFeedback {
  return useContext(ScanFeedbackContext) ?? deviceScanFeedback();
}
