import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/navigation/routes';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

interface PushedPageProps {
  title: string;
  /** Black page and bar, for looking at photos. */
  black?: boolean;
  children: ReactNode;
}

/** A page pushed over the home shell: a top bar with the back arrow and the title. */
export function PushedPage({ title, black = false, children }: PushedPageProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  const { s } = useAppState();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bar = theme.components.topBar;
  // Opened straight from its address in the browser, the page has nothing under it to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Gate'));
  const barFill = black ? '#000000' : bar.fill;
  const barText = black ? '#FFFFFF' : bar.text;
  return (
    <View style={[styles.page, { backgroundColor: black ? '#000000' : theme.colors.background }]}>
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top,
            height: bar.height + insets.top,
            backgroundColor: barFill,
            borderBottomColor: black ? '#000000' : bar.bottomLine,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.back}
          onPress={back}
          style={styles.back}
        >
          <Icon name="arrow-left" size={bar.iconSize} color={black ? '#FFFFFF' : bar.iconColor} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: barText, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
          ]}
        >
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, textAlign: 'center' },
});
