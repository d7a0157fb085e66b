import { createContext, useContext } from 'react';

/**
 * Whether the tab a screen belongs to is the one showing. The shell keeps a tab's screen alive
 * once it was selected, hidden while another tab shows: a screen that takes the keyboard (the
 * sorting tab's barcode field, which a hardware scanner types into) takes it again when its tab
 * comes back.
 */
export const TabShownContext = createContext(true);

/** True while the screen's tab is showing; screens outside the shell are always shown. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
