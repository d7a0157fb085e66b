import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import type { ZaroduTheme } from '@/lib/theme/app_theme';
import { useTheme } from '@/lib/theme/theme_provider';

import { APP_TITLE } from './app_title';
import { rootLinking } from './linking';
import { RootStack } from './root_stack';

const documentTitle = { formatter: () => APP_TITLE };

/** The navigation library's theme matching one of ours, for the root navigation container. */
function navigationThemeOf(theme: ZaroduTheme): NavigationTheme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const c = theme.colors;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      primary: c.primary,
      background: c.background,
      card: c.surface,
      text: c.onSurface,
      border: c.separator,
      notification: c.error,
    },
  };
}

/** The root stack in its navigation container, following the page's address on the web. */
export function AppNavigator() {
  const theme = useTheme();
  return (
    <NavigationContainer
      theme={navigationThemeOf(theme)}
      linking={rootLinking}
      documentTitle={documentTitle}
    >
      <RootStack />
    </NavigationContainer>
  );
}
