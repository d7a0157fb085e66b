import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/navigation/routes';
import { useTheme } from '@/lib/theme/theme_provider';
import { TopBar } from '@/ui/top_bar';

interface PushedPageProps {
  title: string;
  /** Black page and bar, for looking at photos. */
  black?: boolean;
  children: ReactNode;
}

/** A page pushed over the home shell: a top bar with the back arrow and the title. */
export function PushedPage({ title, black = false, children }: PushedPageProps) {
  const theme = useTheme();
  const { s } = useAppState();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Opened straight from its address in the browser, the page has nothing under it to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Gate'));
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
