import { useHolders } from '@/app/holders';
import type { AuthService } from '@/app/services/auth_service';
import { PalloraService } from '@/app/services/pallora_service';
import { ApiException } from '@/net/api_exception';

/** The sorting operations the screens of this folder call. */
export type SortingService = Pick<
  PalloraService,
  | 'fetchSummary'
  | 'fetchSlots'
  | 'scan'
  | 'load'
  | 'reportException'
  | 'fetchExceptionPhotos'
  | 'uploadExceptionPhoto'
  | 'submitIssue'
>;

/** Raised when a screen needs the back end while the session has no API clients. */
class NoApiClientError extends Error {
  constructor() {
    super('No API client for this session');
    this.name = 'NoApiClientError';
  }
}

/**
 * The service over the session's two API clients, for one screen action: the sorting
 * screens call its operations, the inbox and the notification settings its `tms` client and
 * preference calls. Fails (with an error that is not an `ApiException`) when either client is
 * missing.
 */
export function sessionPalloraService(auth: Pick<AuthService, 'tms' | 'app'>): PalloraService {
  if (!auth.tms || !auth.app) throw new NoApiClientError();
  return new PalloraService(auth.tms, auth.app);
}

/** The calling screen's service maker: the one handed in, else the session's of its root. */
export function useSortingService(makeService?: () => SortingService): () => SortingService {
  const { auth } = useHolders();
  return makeService ?? (() => sessionPalloraService(auth));
}

/** The failure as the screens show it: any error that is not an `ApiException` is a network error. */
export function asApiException(error: unknown): ApiException {
  return error instanceof ApiException
    ? error
    : new ApiException('Network error', { code: 'NETWORK' });
}
