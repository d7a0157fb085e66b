import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';

import { SettingsPage } from './settings_page';

/** Stands in for a tab whose screen the app does not have yet: its name and a short notice. */
export function TabPlaceholder({ title }: { title: string }) {
  const appState = useAppState();
  const theme = useTheme();
  return (
    <SettingsPage title={title} lang={appState.lang}>
      <View style={styles.body}>
        <Icon name="progress-wrench" size={40} color={theme.colors.onSurfaceVariant} />
        <Text style={[theme.text.bodyLarge, styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {appState.s.screenComingSoon}
        </Text>
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 24 },
  line: { marginTop: 12, textAlign: 'center' },
});
