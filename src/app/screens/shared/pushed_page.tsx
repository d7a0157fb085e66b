import { type NavigationProp, useIsFocused, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { useTheme } from '@/lib/theme/theme_provider';
import { useEscapeKey } from '@/ui/escape_key';
import { TopBar } from '@/ui/top_bar';

interface PushedPageProps {
  title: string;
  /** Black page and bar, for looking at photos. */
  black?: boolean;
  /** The Escape key leaves the page, as the back arrow does (a page that is all picture). */
  escapeLeaves?: boolean;
  children: ReactNode;
}

/** A page pushed over the home shell: a top bar with the back arrow and the title. */
export function PushedPage({
  title,
  black = false,
  escapeLeaves = false,
  children,
}: PushedPageProps) {
  const theme = useTheme();
  const { s } = useAppState();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Opened straight from its address in the browser, the page has nothing under it to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Gate'));
  // Only while the page is the one shown: a page pushed over it has the keys.
  const shown = useIsFocused();
  useEscapeKey(escapeLeaves && shown ? back : undefined);
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: black ? theme.colors.media : theme.colors.background },
      ]}
    >
      <TopBar
        title={title}
        back={{ icon: 'arrow-left', label: s.back, onPress: back }}
        black={black}
      />
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
