import type { UpdateManifest } from './update_manifest';

/** What a check decided. */
export type UpdateDecision = 'none' | 'prompt' | 'forced';

/** `network`: the manifest could not be fetched; `manifest`: it was missing, unreadable or invalid. */
type UpdateCheckFailure = 'network' | 'manifest';

/**
 * `none`: up to date or nothing to say; `available`: an update is offered (see `forced`);
 * `failed`: a manual check could not be completed; `iosGuidance`: send the worker to TestFlight;
 * `notInstallable`: this build cannot install a package at all (the browser).
 */
export type UpdateCheckResult =
  | { status: 'none'; forced: false }
  | { status: 'notInstallable'; forced: false }
  | { status: 'available'; manifest: UpdateManifest; forced: boolean }
  | { status: 'failed'; failure: UpdateCheckFailure; forced: false }
  | { status: 'iosGuidance'; forced: boolean };

/**
 * The decision for an installed version: nothing when it is as new as the manifest's, forced when
 * it is below the lowest version still allowed (whatever the snooze), else offered unless snoozed.
 */
export function decideUpdate(
  installedCode: number,
  manifest: Pick<UpdateManifest, 'versionCode' | 'minSupportedCode'>,
  snoozed: boolean,
): UpdateDecision {
  if (installedCode >= manifest.versionCode) return 'none';
  if (manifest.minSupportedCode > 0 && installedCode < manifest.minSupportedCode) return 'forced';
  return snoozed ? 'none' : 'prompt';
}
