import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';

/** The signed-in worker: avatar, name and e-mail address. Shows, does nothing on a tap. */
export function AccountRow({ name, email }: { name: string; email: string }) {
  const theme = useTheme();
  const row = theme.components.listRow;
  return (
    <View style={[styles.row, { paddingHorizontal: row.paddingHorizontal }]} testID="account-row">
      <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon name="account-circle" size={40} color={theme.colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={{ color: row.text, fontSize: row.titleSize + 1, fontWeight: '600' }}>
          {name}
        </Text>
        {email ? (
          <Text style={{ color: row.subtitleColor, fontSize: row.subtitleSize }}>{email}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: 10, gap: 0 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1, gap: 2 },
});
