import { stringsFor } from '@/app/l10n/strings';
import {
  showIosUpdateGuidanceSheet,
  showUpdateSheet,
} from '@/app/screens/update/show_update_sheets';
import { appSettings } from '@/app/settings';
import { AppUpdateService } from '@/net/app_update_service';
import {
  type InstallerChannel,
  UpdateChannel,
} from '@/platform/installer_channel/installer_channel';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import { type UrlLauncher, urlLauncher } from '@/platform/url_launcher/url_launcher';
import { showZaroduError, showZaroduSuccess } from '@/ui/overlay_controller';

/** What a check uses: the language, and the device's parts unless a test hands in its own. */
export type UpdateCheckOptions = {
  /** Whether the calling view is still there; nothing is shown once it is gone. */
  isAlive?: () => boolean;
  /** The interface language the sheet and the message bars speak. */
  lang: string;
  makeService?: () => AppUpdateService;
  channel?: InstallerChannel;
  launcher?: UrlLauncher;
};

function defaultService(): AppUpdateService {
  return new AppUpdateService({ manifestUrl: appSettings().updateManifestUrl, prefs: devicePrefs });
}

/**
 * Checks for a new version of the app and shows the update sheet when one is offered or required;
 * completes once that sheet has closed. With `manual` set (the worker asked), an up-to-date
 * result and a failed check are reported too, and iOS always shows its TestFlight guidance.
 */
export async function checkAndShowUpdate(
  manual: boolean,
  options: UpdateCheckOptions,
): Promise<void> {
  const isAlive = options.isAlive ?? (() => true);
  const lang = options.lang;
  const strings = stringsFor(lang);
  const service = (options.makeService ?? defaultService)();
  const result = await service.check(manual);
  if (!isAlive()) return;

  switch (result.status) {
    case 'none':
      if (manual) showZaroduSuccess(strings.updateUpToDate);
      return;
    case 'failed':
      if (manual) showZaroduError(strings.updateCheckFailed);
      return;
    case 'notInstallable':
      if (manual) showZaroduSuccess(strings.updateOnPhoneOnly);
      return;
    case 'available':
      await showUpdateSheet({
        service,
        manifest: result.manifest,
        forced: result.forced,
        strings,
        langCode: lang,
        channel: options.channel ?? UpdateChannel,
      });
      return;
    case 'iosGuidance':
      if (!manual && !result.forced) return;
      await showIosUpdateGuidanceSheet({
        forced: result.forced,
        strings,
        service,
        launcher: options.launcher ?? urlLauncher,
        isAlive,
      });
  }
}
