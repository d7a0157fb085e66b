import type { ScanFeedback } from '@/app/services/scan_feedback';
import { showZaroduError, showZaroduSuccess } from '@/ui/overlay_controller';

/** A success or failure told by sound and touch, then the keys given back to the next field. */
export interface FeedbackBars {
  showError: (text: string) => void;
  showSuccess: (text: string) => void;
  /** A success without a bar of its own (a slot picked by its code, an issue reported). */
  succeeded: () => void;
}

/**
 * The message bars of a sorting screen with the scan feedback that goes with them: each bar is
 * also heard and felt, and afterwards the field the worker scans into next (when the screen has
 * one) takes the focus, so a hardware scanner's keystrokes never land nowhere.
 */
export function feedbackBars(feedback: ScanFeedback, focusNext?: () => void): FeedbackBars {
  return {
    showError(text) {
      showZaroduError(text);
      void feedback.failure();
      focusNext?.();
    },
    showSuccess(text) {
      showZaroduSuccess(text);
      void feedback.success();
      focusNext?.();
    },
    succeeded() {
      void feedback.success();
      focusNext?.();
    },
  };
}
