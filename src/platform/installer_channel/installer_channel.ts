import { type InstallerChannel, noInstallerChannel } from './installer_channel_common';

export * from './installer_channel_common';

/**
 * iOS, the browser and Node install no packages: every call answers its fall-back. iOS updates
 * through TestFlight instead.
 */
export const UpdateChannel: InstallerChannel = noInstallerChannel;
