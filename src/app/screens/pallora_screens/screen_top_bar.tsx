import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { Icon, type IconName } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

/** An icon button of the bar; its label is what a screen reader says. */
export type BarAction = { icon: IconName; label: string; onPress: () => void };

interface ScreenTopBarProps {
  title: string;
  /** A back arrow at the leading side. */
  back?: BarAction;
  /** One icon button at the trailing side. */
  action?: BarAction;
}

function BarButton({ icon, label, onPress }: BarAction) {
  const bar = useTheme().components.topBar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name={icon} size={bar.iconSize} color={bar.iconColor} />
    </Pressable>
  );
}

/** The bar at the top of a screen: a centred title between an optional back and action button. */
export function ScreenTopBar({ title, back, action }: ScreenTopBarProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  const bar = theme.components.topBar;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: bar.height + insets.top,
          backgroundColor: bar.fill,
          borderBottomColor: bar.bottomLine,
        },
      ]}
    >
      <View style={styles.side}>{back ? <BarButton {...back} /> : null}</View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          { color: bar.text, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
        ]}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.trailing]}>
        {action ? <BarButton {...action} /> : null}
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
  side: { width: 56, paddingHorizontal: 4 },
  trailing: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
