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
  error: string | null;
};

/** Progress moves in steps of half a percent: a redraw per chunk would only cost frames. */
const PROGRESS_STEPS = 200;

const IDLE: _UpdateSheetState = { busy: false, progress: null, error: null };

/**
 * One installation run at a time: download, verify, check the permission, hand the file to the
 * installer, then `close`. Every failure shows the one download failure text. An offered update
 * whose sheet the worker closed during the download stops there: nothing is installed unasked.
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
    setState({ busy: true, progress: null, error: null });
    const fail = () => {
      if (open()) setState({ busy: false, progress: null, error: strings.updateDownloadFailed });
    };
    try {
      const dir = await channel.cacheDir();
      if (!dir) return fail();
      const path = await service.downloadApk(manifest, dir, (received, expected) => {
        if (!open() || expected <= 0) return;
        const step = Math.floor((Math.min(received, expected) / expected) * PROGRESS_STEPS);
        const progress = step / PROGRESS_STEPS;
        setState((s) => (s.progress === progress ? s : { ...s, progress }));
      });
      if (!(await service.verifySha256(path, manifest.sha256))) return fail();
      // A forced update cannot be waved away; its run always goes on to the installer.
      if (!forced && !open()) return;
      if (!(await channel.canInstall())) {
        await channel.openInstallSettings();
        return fail();
      }
      await channel.install(path);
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
