import { readHolders } from '@/app/holders';
import { PalloraService } from '@/app/services/pallora_service';

/**
 * The sorting service on the current session's clients, made for one action. Throws (not an
 * `ApiException`) when the session has no clients; screens treat that like a network failure.
 */
export function sessionService(): PalloraService {
  const { tms, app } = readHolders().auth;
  if (!tms || !app) throw new Error('no API client for this session');
  return new PalloraService(tms, app);
}
