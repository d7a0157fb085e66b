import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

interface ZaroduCardProps {
  children: ReactNode;
  /** Makes the whole card one tap target. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The rounded, shadowed surface screens put their blocks of content on. */
export function ZaroduCard({
  children,
  onTap,
  style,
  accessibilityLabel,
  testID,
}: ZaroduCardProps) {
  const theme = useTheme();
  const look = [
    styles.card,
    {
      backgroundColor: theme.colors.surface,
      boxShadow: `0px 2px 12px ${theme.colors.cardShadow}`,
    },
    style,
  ];
  if (!onTap) {
    return (
      <View testID={testID} style={look}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={look}
    >
      {children}
    </Pressable>
  );
}

/** The card's corners, rounder than the theme's list cards. */
const CARD_RADIUS = 18;

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, padding: spacing.x4, marginBottom: spacing.x3 },
});
