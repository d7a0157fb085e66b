import {
  recoveryDiagnostic,
  SESSION_BACKUP_KEY,
  SessionBackupStore,
  timestampedDiagnostic,
} from './session_guard';

const NOW = new Date('2025-03-04T05:06:07.890Z');

function setup(initial?: string) {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(SESSION_BACKUP_KEY, initial);
  const store = new SessionBackupStore(
    {
      getItem: async (k) => map.get(k) ?? null,
      setItem: async (k, v) => void map.set(k, v),
      removeItem: async (k) => void map.delete(k),
    },
    () => NOW,
  );
  return { map, store };
}

const session = { access_token: 'a', refresh_token: 'r-1', user: { id: 'u' } };
const valid = { v: 1, saved_at: '2025-01-01T00:00:00.000Z', session };

describe('SessionBackupStore', () => {
  test('saves the session with version and UTC saving time, and reads it back', async () => {
    const { map, store } = setup();
    await store.save(session);
    expect(JSON.parse(map.get(SESSION_BACKUP_KEY)!)).toEqual({
      v: 1,
      saved_at: '2025-03-04T05:06:07.890Z',
      session,
    });
    const backup = await store.read();
    expect(backup?.session).toEqual(session);
    expect(backup?.savedAt.toISOString()).toBe('2025-03-04T05:06:07.890Z');
    expect(backup?.refreshToken).toBe('r-1');
  });

  test.each([
    ['no refresh token', { access_token: 'a' }],
    ['an empty refresh token', { refresh_token: '' }],
    ['a refresh token that is not text', { refresh_token: 7 }],
    ['no session at all', null],
  ])('a session with %s is not saved and the old backup stays', async (_name, s) => {
    const before = JSON.stringify(valid);
    const { map, store } = setup(before);
    await store.save(s);
    expect(map.get(SESSION_BACKUP_KEY)).toBe(before);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"v":1,'],
    ['a JSON array', '[1]'],
    ['version 2', JSON.stringify({ ...valid, v: 2 })],
    ['version "1" as text', JSON.stringify({ ...valid, v: '1' })],
    ['session not an object', JSON.stringify({ ...valid, session: 'x' })],
    ['session an array', JSON.stringify({ ...valid, session: [] })],
    ['saved_at missing', JSON.stringify({ v: 1, session })],
    ['saved_at unparsable', JSON.stringify({ ...valid, saved_at: 'yesterday' })],
    ['saved_at an impossible date', JSON.stringify({ ...valid, saved_at: '2025-13-45T00:00:00Z' })],
    ['saved_at on 30 February', JSON.stringify({ ...valid, saved_at: '2025-02-30T00:00:00Z' })],
    [
      'saved_at on 29 February of a common year',
      JSON.stringify({ ...valid, saved_at: '2025-02-29' }),
    ],
    ['saved_at at hour 24', JSON.stringify({ ...valid, saved_at: '2025-01-01T24:00:00Z' })],
    ['an empty refresh token', JSON.stringify({ ...valid, session: { refresh_token: '' } })],
  ])('a backup that is %s reads as none and is left in place', async (_name, text) => {
    const { map, store } = setup(text);
    expect(await store.read()).toBeNull();
    expect(map.get(SESSION_BACKUP_KEY)).toBe(text);
  });

  test.each([
    ['2025-01-01', '2025-01-01T00:00:00.000Z'],
    ['2025-01-01T10:00:00+02:00', '2025-01-01T08:00:00.000Z'],
    ['2025-01-01T10:00:00.5Z', '2025-01-01T10:00:00.500Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
  ])('accepts the saving time %s', async (savedAt, iso) => {
    const { store } = setup(JSON.stringify({ ...valid, saved_at: savedAt }));
    expect((await store.read())?.savedAt.toISOString()).toBe(iso);
  });

  test('a failing read gives none; clear deletes the backup', async () => {
    const broken = new SessionBackupStore(
      {
        getItem: () => Promise.reject(new Error('keystore locked')),
        setItem: async () => {},
        removeItem: async () => {},
      },
      () => NOW,
    );
    expect(await broken.read()).toBeNull();

    const { map, store } = setup(JSON.stringify(valid));
    await store.clear();
    expect(map.has(SESSION_BACKUP_KEY)).toBe(false);
  });
});

describe('recovery diagnostics', () => {
  const savedAt = new Date('2025-01-01T00:00:00Z');
  test.each([
    [{ kind: 'recovered', savedAt } as const, 'recovered backup_saved_at=2025-01-01T00:00:00.000Z'],
    [
      { kind: 'deferred-transport', savedAt, error: 'fetch failed' } as const,
      'deferred-transport backup_saved_at=2025-01-01T00:00:00.000Z recovery_error=fetch failed',
    ],
    [
      { kind: 'failed', savedAt, error: 'Invalid Refresh Token' } as const,
      'failed backup_saved_at=2025-01-01T00:00:00.000Z recovery_error=Invalid Refresh Token',
    ],
  ])('$0.kind', (outcome, text) => {
    expect(timestampedDiagnostic(NOW, recoveryDiagnostic(outcome))).toBe(
      `at=2025-03-04T05:06:07.890Z ${text}`,
    );
  });
});
