/*
 * Draws the row that shows who is signed in, taking name and e-mail as plain props and its
 * colours, text sizes and side padding from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';

/** The signed-in worker: avatar, name and e-mail address. Shows, does nothing on a tap. */
export function AccountRow({ name, email }: { name: string; email: string }) {
  const theme = useTheme();
  // The settings rows read the same list-row theme values, so the account lines up with them in a
  // card.
  const row = theme.components.listRow;
  return (
    <View style={[styles.row, { paddingHorizontal: row.paddingHorizontal }]} testID="account-row">
      <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon name="account-circle" size={40} color={theme.colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={{ color: row.text, fontSize: fontSizes.headline, fontWeight: '600' }}>
          {name}
        </Text>
        {email ? (
          <Text style={{ color: row.subtitleColor, fontSize: row.subtitleSize }}>{email}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Side of the avatar circle: half of it, 24, is the corner radius, and the icon of 40 leaves 4
 * free on each side.
 */
const AVATAR = 48;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: spacing.x2_5,
    gap: 0,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.x3_5,
  },
  texts: { flex: 1, gap: spacing.x0_5 },
});
