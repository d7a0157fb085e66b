import { useEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';

import { BrimmoIcon } from './brimmo_icons';
import { BrimmoPrefs } from './brimmo_prefs';
import { BrimmoStrings } from './brimmo_strings';

/** The settings row that shows or hides the floating Brimmo button for one user. */
export function BrimmoSettingsTile({
  userId,
  languageCode,
}: {
  userId: string;
  languageCode: string;
  brand: string;
}) {
  const theme = useTheme();
  const c = theme.colors;
  const flag = useObservable(BrimmoPrefs.entryNotifier(userId));
  const texts = BrimmoStrings.of(languageCode);

  useEffect(() => {
    // The row may be drawn before any entry button read the stored choice.
    if (userId !== '') BrimmoPrefs.loadEntryEnabled(userId).catch(() => undefined);
  }, [userId]);

  return (
    <View style={styles.row}>
      <BrimmoIcon name="chat" size={24} color={theme.components.listRow.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.onSurface }]}>{texts.settingsTitle}</Text>
        <Text style={[styles.subtitle, { color: c.onSurfaceVariant }]}>
          {texts.settingsSubtitle}
        </Text>
      </View>
      <Switch
        accessibilityLabel={texts.settingsTitle}
        value={flag.value}
        onValueChange={(on) => {
          BrimmoPrefs.setEntryEnabled(userId, on).catch(() => undefined);
        }}
        trackColor={{ true: c.primary, false: c.fill }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    minHeight: 64,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '500' },
  subtitle: { fontSize: 13, lineHeight: 18 },
});
