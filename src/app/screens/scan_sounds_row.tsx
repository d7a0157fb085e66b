/*
 * Renders a settings row whose switch shows and sets the scan sounds flag. The row keeps no state
 * of its own: the value is read from the scan feedback, and a change goes back to it through
 * setSoundsOn without being awaited.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { Icon } from '@/ui/icons';

import { useScanFeedback } from './pallora_screens/use_scan_feedback';

/** The settings row of the "Scan sounds" switch: the scan tones on or off on this device. */
export function ScanSoundsRow({ s }: { s: Strings }) {
  const theme = useTheme();
  const row = theme.components.listRow;
  // The hook throws when there is neither a ScanFeedbackProvider nor signed-in holders above, so
  // the row can only be rendered below one of them.
  const feedback = useObservable(useScanFeedback());
  return (
    <View style={[styles.row, { paddingHorizontal: row.paddingHorizontal }]}>
      <Icon name="barcode-scan" size={22} color={row.icon} />
      <Text style={[styles.title, { color: row.text, fontSize: row.titleSize }]}>
        {s.scanSounds}
      </Text>
      <Switch
        testID="scan-sounds-switch"
        accessibilityLabel={s.scanSounds}
        value={feedback.soundsOn}
        onValueChange={(on) => void feedback.setSoundsOn(on)}
        trackColor={{ true: theme.colors.primary, false: theme.colors.fill }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingVertical: 8 },
  title: { flex: 1 },
});
