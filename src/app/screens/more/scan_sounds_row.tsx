import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { Icon } from '@/ui/icons';
import { SwitchRow } from '@/ui/switch_row';

import { useScanFeedback } from '../scan/use_scan_feedback';

/** The settings row of the "Scan sounds" switch: the scan tones on or off on this device. */
export function ScanSoundsRow({ s }: { s: Strings }) {
  const theme = useTheme();
  const feedback = useObservable(useScanFeedback());
  return (
    <SwitchRow
      testID="scan-sounds-switch"
      icon={<Icon name="barcode-scan" size={22} color={theme.components.listRow.icon} />}
      title={s.scanSounds}
      value={feedback.soundsOn}
      onValueChange={(on) => void feedback.setSoundsOn(on)}
    />
  );
}
