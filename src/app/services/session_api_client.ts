import { ApiClient } from '@/net/api_client';

export type SessionApiClientOptions = {
  baseUrl: string;
  organizationId: string | null;
  /** The settings' one time-out for every call; null keeps the client's own defaults. */
  timeoutMs: number | null;
  accessToken: () => Promise<string>;
  refresh: () => Promise<boolean>;
  sessionExpired: () => Promise<void>;
  fetch?: typeof fetch;
};

/** A REST client of one sign-in session: its token, its organisation, its refresh and expiry. */
export function createSessionApiClient(options: SessionApiClientOptions): ApiClient {
  const timeout = options.timeoutMs;
  return new ApiClient({
    baseUrl: options.baseUrl,
    organizationId: options.organizationId,
    tokenSource: options.accessToken,
    onUnauthorized: options.refresh,
    onSessionExpired: options.sessionExpired,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(timeout !== null
      ? { getTimeoutMs: timeout, otherTimeoutMs: timeout, longTimeoutMs: timeout }
      : {}),
  });
}
