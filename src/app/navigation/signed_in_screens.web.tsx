import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import type * as SignedInScreens from './signed_in_screen_list';

type Screens = typeof SignedInScreens;

// One piece of the bundle for all of them, asked for as soon as the page runs: the login screen
// does not wait for it, and a remembered session finds it loaded or on its way.
let loading: Promise<Screens> | undefined;
const load = () => (loading ??= import('./signed_in_screen_list'));
load().catch(() => {
  // Asked for again by the first screen that needs it; a failure then reaches the page.
  loading = undefined;
});

function Waiting() {
  const theme = useTheme();
  return (
    <View style={[styles.blank, { backgroundColor: theme.colors.background }]}>
      <ZaroduSpinner size={36} />
    </View>
  );
}

function later<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  return function Screen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const HomeScreen = later((m) => m.HomeScreen);
export const LanguageScreen = later((m) => m.LanguageScreen);
export const ExceptionScreen = later((m) => m.ExceptionScreen);
export const NotificationSettingsScreen = later((m) => m.NotificationSettingsScreen);
export const PhotoViewerScreen = later((m) => m.PhotoViewerScreen);
export const ReportIssueScreen = later((m) => m.ReportIssueScreen);
export const ThemeScreen = later((m) => m.ThemeScreen);

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
