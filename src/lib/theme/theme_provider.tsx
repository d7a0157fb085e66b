import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, useColorScheme } from 'react-native';

import { AppTheme, themeFor, type ThemeMode, type ZaroduTheme } from './app_theme';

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

  const progress = useRef(new Animated.Value(1)).current;
  const from = useRef(theme.colors.background);
  const to = useRef(theme.colors.background);
  if (to.current !== theme.colors.background) {
    from.current = to.current;
    to.current = theme.colors.background;
  }

  const shown = useRef(theme);
  useEffect(() => {
    // The first look appears as it is; only a change fades.
    if (shown.current === theme) return;
    shown.current = theme;
    if (fadeMs <= 0) return;
    progress.setValue(0);
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: fadeMs,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [theme, fadeMs, progress]);

  const backgroundColor =
    fadeMs > 0
      ? progress.interpolate({ inputRange: [0, 1], outputRange: [from.current, to.current] })
      : theme.colors.background;
  const opacity =
    fadeMs > 0 ? progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) : 1;

  return (
    <ThemeContext.Provider value={theme}>
      <Animated.View style={[styles.root, { backgroundColor }]}>
        <Animated.View testID="theme-fade" style={[styles.root, { opacity }]}>
          {children}
        </Animated.View>
      </Animated.View>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
