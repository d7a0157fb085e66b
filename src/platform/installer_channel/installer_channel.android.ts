import type * as ExpoApplication from 'expo-application';
import type * as ExpoFileSystem from 'expo-file-system';
import type * as ExpoIntentLauncher from 'expo-intent-launcher';

import {
  type InstallerChannel,
  type InstallOutcome,
  UPDATE_CHANNEL_NAME,
} from './installer_channel_common';

export * from './installer_channel_common';

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded at the first call rather than at start-up: each module starts its native side when it
// is imported, and a build that lacks one (an older development build) must still start. A call
// whose module is missing answers its fall-back.
const fileSystem = () => require('expo-file-system') as typeof ExpoFileSystem;
const intentLauncher = () => require('expo-intent-launcher') as typeof ExpoIntentLauncher;
const application = () => require('expo-application') as typeof ExpoApplication;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The folder under the app's cache that holds the package. expo-file-system's file provider
 * shares the whole cache folder, so the installer can be given a content address inside it.
 */
export const UPDATE_FOLDER = 'app-update';

export const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
export const ACTION_MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
export const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the one address it is given. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/**
 * Intent.EXTRA_RETURN_RESULT: the installer hands its result back as the activity's result code,
 * RESULT_OK (-1) once installed, RESULT_FIRST_USER (1) when the install failed, with the
 * PackageManager code in Intent.EXTRA_INSTALL_RESULT. Backing out gives RESULT_CANCELED (0), as
 * does an installer that ignores the extra.
 */
export const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const RESULT_OK = -1;
const RESULT_FIRST_USER = 1;

function outcomeOf(resultCode: unknown): InstallOutcome {
  if (resultCode === RESULT_OK) return 'installed';
  if (resultCode === RESULT_FIRST_USER) return 'failed';
  return 'cancelled';
}

// expo-intent-launcher waits for one activity at a time and refuses a second start while one is
// under way; the calls here are refused before they reach it, so a refused start never looks like
// the result of the first.
let activityUnderWay = false;

async function startActivity(
  action: string,
  params: ExpoIntentLauncher.IntentLauncherParams,
): Promise<ExpoIntentLauncher.IntentLauncherResult | null> {
  if (activityUnderWay) return null;
  activityUnderWay = true;
  try {
    return await intentLauncher().startActivityAsync(action, params);
  } finally {
    activityUnderWay = false;
  }
}

async function orElse<T>(fallback: T, call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** The absolute path of a "file:///…" address, without a trailing "/"; null for anything else. */
function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file:///')) return null;
  const path = decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
  return path.length > 1 ? path : null;
}

/**
 * The installer calls on Android, through Expo's own modules: no native code of the app's own.
 * The system activities are started in the app's own task (no FLAG_ACTIVITY_NEW_TASK): that way
 * the installer sees which app asked, which its "install unknown apps" check relies on, and the
 * back action returns to the update sheet. expo-intent-launcher settles a start once the activity
 * has finished; one that could not start at all rejects, and the call then answers false.
 */
export const UpdateChannel: InstallerChannel = {
  name: UPDATE_CHANNEL_NAME,

  cacheDir: () =>
    orElse(null, () => {
      const { Directory, Paths } = fileSystem();
      const dir = new Directory(Paths.cache, UPDATE_FOLDER);
      dir.create({ intermediates: true, idempotent: true });
      return pathOfFileUri(dir.uri);
    }),

  // Whether this app may install packages is PackageManager.canRequestPackageInstalls() on
  // Android 8 and later and the device-wide "unknown sources" setting before; no Expo module the
  // app uses can ask either. So the answer is yes wherever the system installer can be reached:
  // the installer checks the grant itself and, when it is missing, tells the worker and offers
  // the settings page, then carries on with the same package.
  canInstall: () => orElse(false, () => typeof intentLauncher().startActivityAsync === 'function'),

  openInstallSettings: () =>
    orElse(false, async () => {
      const id = application().applicationId;
      if (!id) return false;
      const result = await startActivity(ACTION_MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${id}`,
      });
      return result !== null;
    }),

  install: (path) =>
    orElse<InstallOutcome>('notStarted', async () => {
      if (!path.startsWith('/')) return 'notStarted';
      const file = new (fileSystem().File)(`file://${path}`);
      if (!file.exists) return 'notStarted';
      // Only a content address can be shared with the installer: a file address would either be
      // refused (Android 7 and later) or give it the app's private file outright.
      const address = file.contentUri;
      if (!address.startsWith('content://')) return 'notStarted';
      // A successful install replaces this app, and the system ends it: the call then never
      // settles. Every return means the installer is done with the package.
      const result = await startActivity(ACTION_INSTALL_PACKAGE, {
        data: address,
        type: PACKAGE_ARCHIVE_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        extra: { [EXTRA_RETURN_RESULT]: true },
      });
      return result === null ? 'notStarted' : outcomeOf(result.resultCode);
    }),
};
