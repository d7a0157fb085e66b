import type { Session } from '@supabase/auth-js';

import type { NetworkStatus } from '@/platform/network_status/network_status';

/**
 * The auth client's requests, watched for a token renewal that fails on the network: `failed`
 * settles at the first. The auth client itself keeps retrying such a renewal for half a minute.
 */
export function watchRenewals(send: typeof fetch): { fetch: typeof fetch; failed: Promise<void> } {
  let failed = () => {};
  const failure = new Promise<void>((resolve) => (failed = resolve));
  const watched: typeof fetch = async (input, init) => {
    try {
      return await send(input, init);
    } catch (e) {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('grant_type=refresh_token')) failed();
      throw e;
    }
  };
  return { fetch: watched, failed: failure };
}

export type SessionAtStartOptions = {
  /** The auth client's own answer, which waits for its renewal of an expired token. */
  answer: Promise<Session | null>;
  /** The session the auth client keeps in storage, read without it. */
  kept: () => Promise<Session | null>;
  /** Settles when a renewal of the auth client failed on the network. */
  renewalFailed: Promise<void>;
  networkStatus: NetworkStatus;
  /** The longest start-up waits for the answer when nothing tells it the network is down. */
  waitMs: number;
};

/**
 * The session start-up goes on with. Offline with an expired access token, the auth client
 * answers only once its renewal has given up: start-up waits for it only while the network may be
 * up, and then goes on with the session the device keeps, so that the worker stays signed in and
 * the auth client renews it once it can. `kept` tells that the session is such a one.
 */
export async function sessionAtStart(
  options: SessionAtStartOptions,
): Promise<{ session: Session | null; kept: boolean }> {
  let stopWatching = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfReach = new Promise<null>((resolve) => {
    stopWatching = options.networkStatus.subscribe((online) => {
      if (!online) resolve(null);
    });
    timer = setTimeout(() => resolve(null), options.waitMs);
    options.renewalFailed.then(() => resolve(null));
  });
  const answered = await Promise.race([options.answer.catch(() => null), outOfReach]);
  stopWatching();
  clearTimeout(timer);
  if (answered) return { session: answered, kept: false };
  // No answer yet, or none while the device still keeps a session: the auth client could not
  // reach the auth service. A session it was refused is gone from storage by then.
  const kept = await options.kept().catch(() => null);
  return { session: kept, kept: kept !== null };
}

/** A session as the auth client stores it, when it names its user and can be renewed. */
export function parseStoredSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const session = JSON.parse(text) as Partial<Session> | null;
    const ok =
      typeof session?.refresh_token === 'string' &&
      session.refresh_token !== '' &&
      typeof session.access_token === 'string' &&
      typeof session.user?.id === 'string';
    return ok ? (session as Session) : null;
  } catch {
    return null;
  }
}
