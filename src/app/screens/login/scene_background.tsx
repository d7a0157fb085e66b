import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { CoverImage } from '@/platform/cover_image/cover_image';
import Svg, { Defs, LinearGradient, Rect, Stop } from '@/platform/svg/svg';

import { LOGIN_SCENES } from './login_pictures';

/**
 * The scene picture of the current theme behind the whole screen, covering it from the bottom
 * centre, under a fade in the page colour that is opaque at the top and clears towards the
 * bottom so the form stays readable over it.
 */
export function SceneBackground() {
  const theme = useTheme();
  const page = theme.colors.background;
  return (
    // Decoration only: nothing here for a screen reader to say.
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <CoverImage testID="login-scene" source={LOGIN_SCENES[theme.brightness]} position="bottom" />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="login-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={page} stopOpacity={1} />
            <Stop offset="0.45" stopColor={page} stopOpacity={0.85} />
            <Stop offset="1" stopColor={page} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#login-fade)" />
      </Svg>
    </View>
  );
}
