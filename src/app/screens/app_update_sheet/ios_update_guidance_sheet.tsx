import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';

/** `nativeID` of the title, which names the sheet. */
export const IOS_GUIDANCE_TITLE_ID = 'ios-update-guidance-title';

type Props = {
  forced: boolean;
  strings: Strings;
  installedVersion: string;
  /** Resolves false when TestFlight is not on the phone. */
  onOpenTestFlight: () => Promise<boolean>;
};

/**
 * Sends an iOS worker to TestFlight. iOS lets no app close itself, so a forced one has no way
 * out but TestFlight, and says that it stays.
 */
export function IosUpdateGuidanceSheet({
  forced,
  strings: s,
  installedVersion,
  onOpenTestFlight,
}: Props) {
  const theme = useTheme();
  const mounted = useMounted();
  const [noTestFlight, setNoTestFlight] = useState(false);
  const openTestFlight = async () => {
    const opened = await onOpenTestFlight();
    if (mounted()) setNoTestFlight(!opened);
  };
  const muted = { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface };
  return (
    <View style={styles.sheet}>
      <Text
        nativeID={IOS_GUIDANCE_TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {forced ? s.updateForcedTitle : s.updateIosTitle}
      </Text>
      <Text style={[styles.current, muted]}>
        {`${s.updateCurrentVersion} v${installedVersion}`}
      </Text>
      <Text style={[styles.body, { color: forced ? theme.colors.error : theme.colors.onSurface }]}>
        {forced ? s.updateIosForcedBody : s.updateIosBody}
      </Text>
      <ZaroduPrimaryButton
        child={s.updateIosOpenTestFlight}
        onPressed={() => void openTestFlight()}
        style={styles.open}
      />
      {noTestFlight ? (
        <Text accessibilityRole="alert" style={[styles.missing, { color: theme.colors.onSurface }]}>
          {s.updateTestFlightMissing}
        </Text>
      ) : null}
      {forced ? <Text style={[styles.stays, muted]}>{s.updateIosForcedStays}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 4,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: { marginTop: 12, marginBottom: 8, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  current: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: 12, fontSize: 15, lineHeight: 22.5, textAlign: 'center' },
  open: { marginTop: 20, alignSelf: 'stretch' },
  missing: { marginTop: 12, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  stays: { marginTop: 12, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
