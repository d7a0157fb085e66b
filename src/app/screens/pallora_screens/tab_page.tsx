import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { useSafeInsets } from '@/ui/safe_insets';

/** A tab's page: the top bar with the tab's title over the page's own content. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeInsets();
  const bar = theme.components.topBar;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={{ color: bar.text, fontSize: bar.titleSize, fontWeight: bar.titleWeight }}
        >
          {title}
        </Text>
      </View>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
