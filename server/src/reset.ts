import { rmSync } from 'node:fs';

import type { ServerConfig } from './context';
import { openDatabase } from './db';

/** Deletes the database file (with its WAL files) and creates it afresh with the demo data. */
export function resetDatabase(config: Pick<ServerConfig, 'dbPath' | 'demoPassword'>): void {
  if (config.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${config.dbPath}${suffix}`, { force: true });
  }
  openDatabase(config).close();
}
