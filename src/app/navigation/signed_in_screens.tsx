// Phones load the whole bundle at once; the web build loads these after the login screen
// (signed_in_screens.web.tsx).
import * as screens from './signed_in_screen_list';

export * from './signed_in_screen_list';

/** Nothing to fetch where the screens are in the one bundle; returns the cancel. */
export function preloadSignedInScreens(): () => void {
  return () => {};
}

/** The signed-in screens and the auth service's start, in the one bundle here. */
export function loadSignedInPiece(): Promise<typeof screens> {
  return Promise.resolve(screens);
}
