import {
  type InstallerChannel,
  type InstallOutcome,
  UPDATE_CHANNEL_NAME,
} from '../installer_channel_common';

/** A channel that records its calls and answers what it was given, for tests. */
export class MemoryInstallerChannel implements InstallerChannel {
  readonly name = UPDATE_CHANNEL_NAME;
  readonly calls: string[] = [];

  constructor(
    public answers: { cacheDir: string | null; canInstall: boolean; install?: InstallOutcome } = {
      cacheDir: '/cache',
      canInstall: true,
    },
  ) {}

  async cacheDir(): Promise<string | null> {
    this.calls.push('cacheDir');
    return this.answers.cacheDir;
  }

  async canInstall(): Promise<boolean> {
    this.calls.push('canInstall');
    return this.answers.canInstall;
  }

  async openInstallSettings(): Promise<boolean> {
    this.calls.push('openInstallSettings');
    return true;
  }

  async install(path: string): Promise<InstallOutcome> {
    this.calls.push(`install ${path}`);
    return this.answers.install ?? 'installed';
  }
}
