import { type InstallerChannel, makeInstallerChannel } from './installer_channel_common';

export * from './installer_channel_common';

/** Node and the browser have no installer: every call answers its failure value. */
export const UpdateChannel: InstallerChannel = makeInstallerChannel(null);
