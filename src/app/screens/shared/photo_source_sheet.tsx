import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { PhotoSource } from '@/platform/image_picker/image_picker';
import { Icon, type IconName } from '@/ui/icons';
import { showSheet } from '@/ui/overlay_controller';

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.fill }]}
    >
      <Icon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Asks where the next photo comes from: the camera (named by `photoLabel`) or the gallery (named
 * by `addPhoto`). Completes with the choice, or undefined when the sheet was closed without one.
 * The sheet shows no title; a screen reader calls it by the `addPhoto` of the buttons that open it.
 */
export function choosePhotoSource(s: Strings): Promise<PhotoSource | undefined> {
  return showSheet<PhotoSource>(
    (close) => (
      <View style={styles.sheet}>
        <SourceRow icon="camera" label={s.photoLabel} onPress={() => close('camera')} />
        <SourceRow icon="image-multiple" label={s.addPhoto} onPress={() => close('gallery')} />
      </View>
    ),
    { label: s.addPhoto },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.x3 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x4,
    minHeight: 56,
    paddingHorizontal: spacing.x5,
  },
  label: { fontSize: fontSizes.bodyLarge, flexShrink: 1 },
});
