import { createContext, createElement, type ReactNode, useContext } from 'react';

import { useHoldersIfIn } from '@/app/holders';
import type { ScanFeedback } from '@/app/services/scan_feedback';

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

/** The scan feedback of the screens: that of the root's holders unless a provider gives another. */
export function useScanFeedback(): ScanFeedback {
  const given = useContext(ScanFeedbackContext);
  const holders = useHoldersIfIn();
  const feedback = given ?? holders?.scanFeedback;
  if (!feedback) throw new Error('useScanFeedback outside the signed-in holders');
  return feedback;
}
