import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUser, findUserByEmail } from './auth_store';
import { DEMO } from './context';
import { openDatabase } from './db';
import { resetDatabase } from './reset';

describe('database file', () => {
  test('seeds once, keeps data across opens, and the reset brings back only the demo data', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pallora-db-'));
    const config = { dbPath: path.join(dir, 'nested', 'pallora.db'), demoPassword: 'demo-pass' };
    try {
      const first = openDatabase(config);
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
      createUser(first, { email: 'extra@pallora.test', password: 'extra-pass' });
      first.close();

      const second = openDatabase(config);
      expect(findUserByEmail(second, 'extra@pallora.test')).toBeDefined();
      const orgs = second
        .prepare('SELECT id, created_at FROM platform_organizations ORDER BY id')
        .all();
      expect(orgs).toEqual([
        { id: DEMO.orgId, created_at: expect.any(String) },
        { id: DEMO.otherOrgId, created_at: null },
      ]);
      second.close();

      resetDatabase(config);
      const third = openDatabase(config);
      expect(findUserByEmail(third, 'extra@pallora.test')).toBeUndefined();
      expect(findUserByEmail(third, DEMO.workerEmail)?.id).toBe(DEMO.workerUserId);
      expect(findUserByEmail(third, DEMO.loneEmail)?.id).toBe(DEMO.loneUserId);
      expect(third.prepare('SELECT org_id, display_name FROM platform_staff').all()).toEqual([
        { org_id: DEMO.orgId, display_name: DEMO.workerDisplayName },
      ]);
      third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
