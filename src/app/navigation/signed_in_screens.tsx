// Phones load the whole bundle at once; the web build loads these after the login screen
// (signed_in_screens.web.tsx).
import * as screens from './signed_in_screen_list';

export * from './signed_in_screen_list';

/** In the one bundle here: nothing is gained by drawing the login screen before the auth service. */
export const SIGNED_IN_PIECE_COMES_LATER = false;

/** Nothing to fetch where the screens are in the one bundle; returns the cancel. */
export function preloadSignedInScreens(): () => void {
  return () => {};
}

/** The signed-in screens and the auth service's start, in the one bundle here. */
export function loadSignedInPiece(): Promise<typeof screens> {
  return Promise.resolve(screens);
}
