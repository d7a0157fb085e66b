/*
 * Lays out the Android update offer and wires its buttons to a run that lives in
 * `useUpdateInstall`. The hook returns the state of that run and the function that starts it;
 * everything below the notes follows from that state, with a progress block while busy and an
 * alert once there is an error. Postponing is handled here and goes straight to the service. Both
 * ways out end in the same `close`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { AppUpdateService } from '@/net/app_update_service';
import type { UpdateManifest } from '@/net/update_manifest';
import type { InstallerChannel } from '@/platform/installer_channel/installer_channel';
import { zaroduPrimaryButton } from '@/ui/zarodu_primary_button';

import { SheetTextButton } from './sheet_buttons';
import { UpdateProgressBar } from './update_progress_bar';
import { useUpdateInstall } from './use_update_install';

/** `nativeID` of the title, which names the sheet. */
export const UPDATE_SHEET_TITLE_ID = 'update-sheet-title';

/**
 * The sheet itself calls only `snooze`; the service is handed on to the install hook for the rest.
 * Naming just these methods lets a caller pass a smaller object.
 */
type UpdateSheetService = Pick<AppUpdateService, 'downloadApk' | 'verifySha256' | 'snooze'>;

export type UpdateSheetProps = {
  service: UpdateSheetService;
  manifest: UpdateManifest;
  /**
   * Picks the title and leaves out "later". Blocking a tap outside is not done here but by
   * `showUpdateSheet`, which must get the same flag.
   */
  forced: boolean;
  strings: Strings;
  /**
   * Chooses the language of the notes only; the labels come from `strings`.
   */
  langCode: string;
  channel: InstallerChannel;
  close: () => void;
};

/**
 * Offers (or, when `forced`, demands) the update and performs it: the version, its notes, the
 * progress of a run and its failure, "later" (not when forced) and "update now".
 */
export function UpdateSheet({
  service,
  manifest,
  forced,
  strings: s,
  langCode,
  channel,
  close,
}: UpdateSheetProps) {
  const theme = useTheme();
  const [state, install] = useUpdateInstall({
    service,
    manifest,
    forced,
    channel,
    strings: s,
    close,
  });
  const notes = manifest.notesFor(langCode);
  // The check's line carries its own percentage: a progress of 0.5 reads as 50, and null, before
  // the first report, as 0. The same text labels the bar for screen readers.
  const progressLine = state.verifying
    ? s.updateVerifying(Math.round((state.progress ?? 0) * 100))
    : s.updateDownloading;
  const text = { color: theme.colors.onSurface };

  // The snooze is awaited before closing, so whoever waits for the sheet to close finds it already
  // stored.
  const later = async () => {
    try {
      await service.snooze(manifest.versionCode);
    } catch {
      // The snooze is a courtesy; the sheet closes either way.
    }
    close();
  };

  // While a run is busy, "later" is disabled and "update now" gets no handler; both work again
  // when it ends, which is what allows a retry after an error.
  return (
    <View style={styles.sheet}>
      <Text
        nativeID={UPDATE_SHEET_TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, text]}
      >
        {forced ? s.updateForced : s.updateAvailable}
      </Text>
      <Text style={[styles.version, text]}>{`${s.version} ${manifest.versionName}`}</Text>
      {notes ? <Text style={[styles.notes, text]}>{notes}</Text> : null}
      {state.busy ? (
        <View style={styles.progress}>
          <UpdateProgressBar progress={state.progress} label={progressLine} />
          <Text style={[styles.downloading, text]}>{progressLine}</Text>
        </View>
      ) : null}
      {state.error ? (
        <Text
          accessibilityRole="alert"
          style={[styles.error, { color: theme.colors.updateFailureText }]}
        >
          {state.error}
        </Text>
      ) : null}
      <View style={styles.row}>
        {forced ? (
          <View />
        ) : (
          <SheetTextButton
            label={s.updateLater}
            disabled={state.busy}
            onPress={() => void later()}
          />
        )}
        {zaroduPrimaryButton(s.updateNow, state.busy ? undefined : () => void install())}
      </View>
    </View>
  );
}

/**
 * `row` pushes its two children apart, so the empty view that replaces "later" on a forced sheet
 * keeps "update now" at the far end.
 */
const styles = StyleSheet.create({
  // The bottom sheet itself keeps clear of the safe area.
  sheet: {
    paddingLeft: spacing.x5,
    paddingTop: spacing.x5,
    paddingRight: spacing.x5,
    paddingBottom: spacing.x7,
  },
  title: { fontSize: fontSizes.title3, fontWeight: '700' },
  version: { marginTop: spacing.x2, fontSize: fontSizes.body },
  notes: { marginTop: spacing.x2, fontSize: fontSizes.body, lineHeight: 22 },
  progress: { marginTop: spacing.x4 },
  downloading: { marginTop: spacing.x2, fontSize: fontSizes.callout },
  error: { marginTop: spacing.x3, fontSize: fontSizes.callout },
  row: {
    marginTop: spacing.x4,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
