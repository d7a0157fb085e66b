import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { afterPagePainted } from './after_page_painted';
import { BundlePiece } from './bundle_piece';
import type * as SignedInScreens from './signed_in_screen_list';

type Screens = typeof SignedInScreens;

/** A start with no session on the device draws the login screen before this piece is loaded. */
export const SIGNED_IN_PIECE_COMES_LATER = true;

// One piece of the bundle for all of them, asked for by the first one drawn or by start-up.
const signedInPiece = new BundlePiece<Screens>(() => import('./signed_in_screen_list'));

/** The piece with the signed-in screens and the auth service's start (start_holders.ts). */
export function loadSignedInPiece(): Promise<Screens> {
  return signedInPiece.load();
}

/**
 * Fetches the signed-in screens once the login screen is painted and the page has loaded (its
 * pictures among it), so that they take nothing from the login screen's own files and a sign-in
 * straight away still finds them loaded: the shell is then up before its first answers come.
 * Returns the cancel.
 */
export function preloadSignedInScreens(): () => void {
  return afterPagePainted(() => void loadSignedInPiece().catch(() => {}));
}

function Waiting() {
  const theme = useTheme();
  return (
    <View style={[styles.blank, { backgroundColor: theme.colors.background }]}>
      <ZaroduSpinner size={36} />
    </View>
  );
}

/**
 * A screen of the piece: drawn at once when the piece is in (a sign-in then puts the shell up in
 * the same frame as the navigator), else once it has come, with `fallback` meanwhile. Each drawn
 * screen keeps the way it started, so that the piece arriving never remounts it.
 */
function later<P extends object>(
  pick: (screens: Screens) => ComponentType<P>,
  fallback: ReactNode = <Waiting />,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadSignedInPiece()) }));
  return function Screen(props: P) {
    const [ready] = useState(() => signedInPiece.loaded);
    if (ready) {
      const Loaded = pick(ready);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const AppNavigator = later((m) => m.AppNavigator);
export const HomeScreen = later((m) => m.HomeScreen);
export const OrgErrorView = later((m) => m.OrgErrorView);
// A sheet opens over the screen it belongs to: nothing in its place while it loads.
export const BottomSheet = later((m) => m.BottomSheet, null);

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
