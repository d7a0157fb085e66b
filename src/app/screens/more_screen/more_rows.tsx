import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { Icon, type IconName } from '@/ui/icons';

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

const TRACK_W = 52;
const TRACK_H = 32;
const THUMB = 24;

/**
 * A settings row that is one large on/off switch: the whole row takes the tap, so a gloved finger
 * need not find the small knob.
 */
export function SwitchRow({
  icon,
  title,
  value,
  onValueChange,
  testID,
}: {
  icon: IconName;
  title: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  testID?: string;
}) {
  const theme = useTheme();
  const row = theme.components.listRow;
  const c = theme.colors;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={title}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: row.paddingHorizontal },
        pressed && { backgroundColor: c.fill },
      ]}
    >
      <Icon name={icon} size={22} color={row.icon} style={styles.icon} />
      <Text style={[styles.texts, { color: row.text, fontSize: row.titleSize }]}>{title}</Text>
      <View
        style={[
          styles.track,
          {
            backgroundColor: value ? c.primary : c.fill,
            borderColor: value ? c.primary : c.outline,
          },
        ]}
      >
        <View
          style={[
            styles.thumb,
            { backgroundColor: value ? c.onPrimary : c.outline },
            value ? styles.thumbOn : styles.thumbOff,
          ]}
        />
      </View>
    </Pressable>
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
  icon: { marginRight: 14 },
  texts: { flex: 1, gap: 2, marginRight: 12 },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumb: { width: THUMB - 6, height: THUMB - 6, borderRadius: THUMB / 2 },
  thumbOn: { alignSelf: 'flex-end', width: THUMB, height: THUMB, marginRight: 2 },
  thumbOff: { alignSelf: 'flex-start', marginLeft: 5 },
});
