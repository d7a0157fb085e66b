import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { AppTheme, themeFor, type ThemeMode, type ZaroduTheme } from './app_theme';
import { ThemeFade } from './theme_fade';

const fallbackTheme = AppTheme.zaroduLight;
const ThemeContext = createContext<ZaroduTheme>(fallbackTheme);

/** The active theme; the light one for views drawn outside a `ThemeProvider` (tests, previews). */
export function useTheme(): ZaroduTheme {
  return useContext(ThemeContext);
}

interface ThemeProviderProps {
  mode: ThemeMode;
  children: ReactNode;
  /** Length of the cross-fade when the look changes; 0 switches at once. */
  fadeMs?: number;
}

/**
 * Provides the light or dark theme chosen by `mode` and the device's scheme, and fades the page
 * over to the new look when it changes.
 */
export function ThemeProvider({ mode, children, fadeMs = 200 }: ThemeProviderProps) {
  const deviceScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  // Rebuild only when the brightness flips, so consumers keep a stable theme object.
  const theme = useMemo(() => themeFor(dark ? 'dark' : 'light', null), [dark]);

  return (
    <ThemeContext.Provider value={theme}>
      <ThemeFade background={theme.colors.background} fadeMs={fadeMs}>
        {children}
      </ThemeFade>
    </ThemeContext.Provider>
  );
}
