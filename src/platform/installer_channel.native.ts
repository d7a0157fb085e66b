import { requireOptionalNativeModule } from 'expo';

import {
  type InstallerChannel,
  makeInstallerChannel,
  type NativeInstallerModule,
  UPDATE_CHANNEL_NAME,
} from './installer_channel_common';

export * from './installer_channel_common';

/**
 * The installer module registered under the channel's name; builds without it (Expo Go, iOS)
 * answer every call with its failure value.
 */
export const UpdateChannel: InstallerChannel = makeInstallerChannel(
  requireOptionalNativeModule<NativeInstallerModule>(UPDATE_CHANNEL_NAME),
);
