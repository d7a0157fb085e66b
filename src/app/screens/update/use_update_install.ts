import { useCallback, useRef, useState } from 'react';

import type { Strings } from '@/app/l10n/strings';
import { useMounted } from '@/lib/use_mounted';
import type { AppUpdateService } from '@/net/app_update_service';
import type { UpdateManifest } from '@/net/update_manifest';
import type { InstallerChannel } from '@/platform/installer_channel/installer_channel';

/** What the update sheet shows of an installation run. */
export type _UpdateSheetState = {
  busy: boolean;
  /** 0..1, or null while the size is unknown (an indeterminate bar). */
  progress: number | null;
  /** The package is downloaded and its digest is being checked; `progress` is the check's. */
  verifying: boolean;
  error: string | null;
};

/** Progress moves in steps of half a percent: a redraw per chunk would only cost frames. */
const PROGRESS_STEPS = 200;

const IDLE: _UpdateSheetState = { busy: false, progress: null, verifying: false, error: null };

/** A progress step of `done` out of `total`, null when the total is unknown. */
function stepOf(done: number, total: number): number | null {
  if (total <= 0) return null;
  return Math.floor((Math.min(done, total) / total) * PROGRESS_STEPS) / PROGRESS_STEPS;
}

/**
 * One installation run at a time: download, verify, check the permission, hand the file to the
 * installer. Every failure before the installer shows the one download failure text. The sheet
 * closes only once the installer says the update is installed: any other return from it (the
 * worker backed out, the install failed, no installer started) leaves the old version installed,
 * so the sheet stays, a forced one included, and says so. An offered update whose sheet the worker
 * closed during the download stops there: nothing is installed unasked.
 */
export function useUpdateInstall(options: {
  service: Pick<AppUpdateService, 'downloadApk' | 'verifySha256'>;
  manifest: UpdateManifest;
  forced: boolean;
  channel: InstallerChannel;
  strings: Strings;
  close: () => void;
}): [_UpdateSheetState, () => Promise<void>] {
  const { service, manifest, forced, channel, strings, close } = options;
  const mounted = useMounted();
  const [state, setState] = useState<_UpdateSheetState>(IDLE);
  const running = useRef(false);
  const closed = useRef(false);
  const open = useCallback(() => mounted() && !closed.current, [mounted]);

  const install = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setState({ busy: true, progress: null, verifying: false, error: null });
    const fail = (error = strings.updateDownloadFailed) => {
      if (open()) setState({ ...IDLE, error });
    };
    const show = (progress: number | null, verifying: boolean) => {
      if (!open()) return;
      setState((s) =>
        s.progress === progress && s.verifying === verifying ? s : { ...s, progress, verifying },
      );
    };
    try {
      const dir = await channel.cacheDir();
      if (!dir) return fail();
      const path = await service.downloadApk(manifest, dir, (received, expected) => {
        if (expected > 0) show(stepOf(received, expected), false);
      });
      show(0, true);
      const verified = await service.verifySha256(path, manifest.sha256, (done, total) =>
        show(stepOf(done, total), true),
      );
      if (!verified) return fail();
      // A forced update cannot be waved away; its run always goes on to the installer.
      if (!forced && !open()) return;
      if (!(await channel.canInstall())) {
        await channel.openInstallSettings();
        return fail();
      }
      const outcome = await channel.install(path);
      if (outcome !== 'installed') {
        return fail(
          outcome === 'cancelled' ? strings.updateNotInstalled : strings.updateInstallFailed,
        );
      }
      if (open()) {
        closed.current = true;
        close();
      }
    } catch {
      fail();
    } finally {
      running.current = false;
    }
  }, [channel, close, forced, manifest, open, service, strings]);

  return [state, install];
}
