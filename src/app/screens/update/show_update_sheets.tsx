import type { Strings } from '@/app/l10n/strings';
import { radii } from '@/lib/theme/scales';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';
import { showSheet } from '@/ui/overlay_controller';

import { IOS_GUIDANCE_TITLE_ID, IosUpdateGuidanceSheet } from './ios_update_guidance_sheet';
import { UPDATE_SHEET_TITLE_ID, UpdateSheet, type UpdateSheetProps } from './update_sheet';

const IOS_SHEET_RADIUS = radii.card;
const TESTFLIGHT_URL = 'itms-beta://';
/** TestFlight's page in the App Store, for a phone that does not have it yet. */
const TESTFLIGHT_STORE_URL = 'https://apps.apple.com/app/testflight/id899247664';

/** Opens the update sheet and completes once it has closed. A forced one closes only by installing. */
export async function showUpdateSheet(options: Omit<UpdateSheetProps, 'close'>): Promise<void> {
  const { forced } = options;
  await showSheet<void>((close) => <UpdateSheet {...options} close={() => close()} />, {
    dismissible: !forced,
    dragHandle: !forced,
    labelledBy: UPDATE_SHEET_TITLE_ID,
  });
}

/**
 * Reads the installed version, then opens the TestFlight guidance unless the calling view is
 * gone by then; completes once the sheet has closed. A forced one cannot be closed: it stays
 * until the new version from TestFlight replaces the app.
 */
export async function showIosUpdateGuidanceSheet(options: {
  forced: boolean;
  strings: Strings;
  service: { installedVersionName(): Promise<string> };
  launcher: UrlLauncher;
  isAlive?: () => boolean;
}): Promise<void> {
  const { forced, strings, service, launcher, isAlive = () => true } = options;
  const installedVersion = await service.installedVersionName();
  if (!isAlive()) return;
  const open = async (url: string) => {
    try {
      return await launcher.openUrl(url, 'external');
    } catch {
      return false;
    }
  };
  // iOS refuses "itms-beta://" when TestFlight is not installed: the worker gets its store page
  // and the sheet says why. The sheet stays either way, so the worker can come back and go on.
  const openTestFlight = async () => {
    if (await open(TESTFLIGHT_URL)) return true;
    await open(TESTFLIGHT_STORE_URL);
    return false;
  };
  await showSheet<void>(
    () => (
      <IosUpdateGuidanceSheet
        forced={forced}
        strings={strings}
        installedVersion={installedVersion}
        onOpenTestFlight={openTestFlight}
      />
    ),
    {
      dismissible: !forced,
      dragHandle: !forced,
      topRadius: IOS_SHEET_RADIUS,
      labelledBy: IOS_GUIDANCE_TITLE_ID,
    },
  );
}
