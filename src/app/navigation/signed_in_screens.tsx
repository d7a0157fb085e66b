// Phones load the whole bundle at once; the web build loads these after the login screen
// (signed_in_screens.web.tsx).
export * from './signed_in_screen_list';

/** Nothing to fetch where the screens are in the one bundle; returns the cancel. */
export function preloadSignedInScreens(): () => void {
  return () => {};
}
