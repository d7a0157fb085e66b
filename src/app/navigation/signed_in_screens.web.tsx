import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import type * as SignedInScreens from './signed_in_screen_list';

type Screens = typeof SignedInScreens;

// One piece of the bundle for all of them, asked for by the first one drawn.
let loading: Promise<Screens> | undefined;
function load(): Promise<Screens> {
  loading ??= import('./signed_in_screen_list').catch((e: unknown) => {
    // The next screen that needs it asks again; this failure reaches the page that asked.
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * Fetches the signed-in screens as soon as the login screen has been painted, so that the login
 * screen's own files are not slowed down by them and a sign-in finds them loaded: a worker who
 * signs in at once would otherwise wait for them, and the shell would come up after its first
 * answers. Returns the cancel.
 */
export function preloadSignedInScreens(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame after this one has been painted: the login screen is on screen by then.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void load().catch(() => {}), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function Waiting() {
  const theme = useTheme();
  return (
    <View style={[styles.blank, { backgroundColor: theme.colors.background }]}>
      <ZaroduSpinner size={36} />
    </View>
  );
}

function later<P extends object>(
  pick: (screens: Screens) => ComponentType<P>,
  fallback: ReactNode = <Waiting />,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  return function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const AppNavigator = later((m) => m.AppNavigator);
export const HomeScreen = later((m) => m.HomeScreen);
export const LanguageScreen = later((m) => m.LanguageScreen);
export const ExceptionScreen = later((m) => m.ExceptionScreen);
export const NotificationSettingsScreen = later((m) => m.NotificationSettingsScreen);
export const PhotoViewerScreen = later((m) => m.PhotoViewerScreen);
export const ReportIssueScreen = later((m) => m.ReportIssueScreen);
export const ThemeScreen = later((m) => m.ThemeScreen);
export const OrgErrorView = later((m) => m.OrgErrorView);
// A sheet opens over the screen it belongs to: nothing in its place while it loads.
export const BottomSheet = later((m) => m.BottomSheet, null);

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
