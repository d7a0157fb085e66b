// Where the session lives on a phone: the keychain behind the app's secure-store adapter, never
// the plain preferences; and once the worker signs out, nowhere, even when the network is gone
// or the keychain refuses to delete.
import { resolveSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { MemoryAppActivity } from '@/platform/app_activity/app_activity';
import { MemoryTextStore, TypedPrefs } from '@/platform/prefs/prefs';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { ChunkedSecureStore } from '@/platform/secure_store/secure_store_chunked';

import { DEMO } from '../../../server/src/context';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { AuthService } from './auth_service';
import { SECURE_SESSION_KEY } from './secure_local_storage';

/** The keychain as expo-secure-store reaches it; a locked one refuses to delete. */
class Keychain extends MemorySecureStore {
  refuseDeletes = false;

  override async removeItem(key: string): Promise<void> {
    if (this.refuseDeletes) throw new Error('User interaction is not allowed.');
    return super.removeItem(key);
  }
}

type Phone = { plain: MemoryTextStore; keychain: Keychain; offline: boolean };

let server: TestServer;
let restoreSink: (line: string) => void;
let quietConsole: jest.SpyInstance;
const started: AuthService[] = [];

beforeAll(async () => {
  server = await startTestServer();
  restoreSink = debugLog.setSink(() => {});
  // The auth client complains about the cut network; that is expected here.
  const consoleError = console.error;
  quietConsole = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Network request failed')) consoleError(...args);
  });
});
afterAll(async () => {
  debugLog.setSink(restoreSink);
  quietConsole.mockRestore();
  await server.close();
});
afterEach(() => {
  for (const auth of started.splice(0)) auth.dispose();
});

/** Starts the app on the phone with the same adapters the native build uses. */
async function boot(phone: Phone): Promise<AuthService> {
  for (const auth of started.splice(0)) auth.dispose();
  const auth = new AuthService({
    prefs: new TypedPrefs(phone.plain),
    secureStore: new ChunkedSecureStore(phone.keychain),
    appActivity: new MemoryAppActivity(),
    settings: resolveSettings({ EXPO_PUBLIC_BACKEND_ORIGIN: server.url }, null),
    fetch: async (input, init) => {
      if (phone.offline) throw new TypeError('Network request failed');
      return fetch(input, init);
    },
    signOutWaitMs: 200,
  });
  started.push(auth);
  await auth.init();
  await auth.eventsHandled();
  return auth;
}

const everything = (store: { map: Map<string, string> }) =>
  [...store.map.entries()].map(([k, v]) => `${k}=${v}`).join('\n');

/** The parts of the session that must not outlive it: its tokens. */
async function sessionSecrets(phone: Phone): Promise<string[]> {
  const text = await new ChunkedSecureStore(phone.keychain).getItem(SECURE_SESSION_KEY);
  const session = JSON.parse(text ?? 'null') as { access_token: string; refresh_token: string };
  return [session.access_token, session.refresh_token];
}

test.each([
  ['online', false, false],
  ['offline', true, false],
  ['with a keychain that refuses to delete', false, true],
  ['offline, with a keychain that refuses to delete', true, true],
])(
  'signed out %s, nothing of the session remains and no start brings it back',
  async (_name, offline, refuseDeletes) => {
    const phone: Phone = { plain: new MemoryTextStore(), keychain: new Keychain(), offline: false };
    const auth = await boot(phone);
    await auth.signIn(DEMO.workerEmail, server.config.demoPassword, true);
    await auth.eventsHandled();
    const secrets = await sessionSecrets(phone);

    // Signed in: the tokens are in the keychain and nowhere in the plain preferences.
    for (const secret of secrets) {
      expect(everything(phone.keychain)).toContain(secret);
      expect(everything(phone.plain)).not.toContain(secret);
    }

    phone.offline = offline;
    phone.keychain.refuseDeletes = refuseDeletes;
    await auth.signOut();
    await auth.eventsHandled();
    expect(auth.user).toBeNull();
    for (const secret of secrets) {
      expect(everything(phone.keychain)).not.toContain(secret);
      expect(everything(phone.plain)).not.toContain(secret);
    }

    for (const network of [offline, false]) {
      phone.offline = network;
      const next = await boot(phone);
      expect(next.user).toBeNull();
      expect(next.tms).toBeNull();
    }
    for (const secret of secrets) expect(everything(phone.keychain)).not.toContain(secret);
  },
);
