import { useEffect, useRef } from 'react';

import { AuthGate, useGateChoice } from '@/app/auth_gate';

import { APP_TITLE } from './app_title';
import { AppNavigator, HomeScreen, OrgErrorView, preloadSignedInScreens } from './signed_in_screens';

// Drawn here only while nobody is signed in; the navigator's own gate shows these.
const signedIn = { HomeScreen, OrgErrorView };

/**
 * Leaves the address the navigator would leave on the login screen: the page's own address when
 * the page opened on the gate ("/", with a starting tab kept for the shell after the sign-in),
 * "/" for any other page, and "/" after a session ended, so that the next sign-in starts on the
 * first tab.
 */
function settleAddress(sessionEnded: boolean): void {
  document.title = APP_TITLE;
  if (!sessionEnded && window.location.pathname === '/') return;
  window.history.replaceState(window.history.state, '', '/');
}

/**
 * The web build's root: the gate on its own while nobody is signed in, so that the login screen
 * loads without the navigator and the pages that need a session; the navigator, in the piece
 * loaded after the login screen, once the home shell is to show.
 */
export function RootView() {
  const choice = useGateChoice();
  const hadShell = useRef(false);
  const signedOut = choice === 'starting' || choice === 'login';
  const sessionEnded = hadShell.current;
  if (!signedOut) hadShell.current = true;
  useEffect(() => {
    if (signedOut) settleAddress(sessionEnded);
  }, [signedOut, sessionEnded]);
  // Once the login screen is up, the signed-in piece is fetched behind it.
  useEffect(() => (choice === 'login' ? preloadSignedInScreens() : undefined), [choice]);
  return signedOut ? <AuthGate signedIn={signedIn} /> : <AppNavigator />;
}
