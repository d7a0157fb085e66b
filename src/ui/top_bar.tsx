import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { largestTextScale } from '@/platform/text_scale/text_scale';
import { Icon, type IconName } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

/** An icon button of the bar; its label is what a screen reader says. */
type BarAction = { icon: IconName; label: string; onPress: () => void };

interface TopBarProps {
  title: string;
  /** A back arrow at the leading side. */
  back?: BarAction;
  /** One icon button at the trailing side. */
  action?: BarAction;
  /** Black bar with white title and icons, over a black page for looking at photos. */
  black?: boolean;
}

function BarButton({ icon, label, onPress, color }: BarAction & { color: string }) {
  const bar = useTheme().components.topBar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={bar.iconSize} color={color} />
    </Pressable>
  );
}

/**
 * The bar at the top of a screen: a title between an optional back and action button. Both sides
 * keep the same room whether a button is there or not, so the title's centre is the bar's.
 */
export function TopBar({ title, back, action, black = false }: TopBarProps) {
  const insets = useSafeInsets();
  const theme = useTheme();
  const bar = theme.components.topBar;
  const { media, onMedia } = theme.colors;
  const iconColor = black ? onMedia : bar.iconColor;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: bar.height + insets.top,
          backgroundColor: black ? media : bar.fill,
          borderBottomColor: black ? media : bar.bottomLine,
        },
      ]}
    >
      <View style={styles.side}>{back ? <BarButton {...back} color={iconColor} /> : null}</View>
      <Text
        accessibilityRole="header"
        // One line in a bar of fixed height: it grows with the text size only so far.
        {...largestTextScale(1.3)}
        numberOfLines={1}
        style={[
          styles.title,
          {
            color: black ? onMedia : bar.text,
            fontSize: bar.titleSize,
            fontWeight: bar.titleWeight,
          },
        ]}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.trailing]}>
        {action ? <BarButton {...action} color={iconColor} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 56, paddingHorizontal: spacing.x1 },
  trailing: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
