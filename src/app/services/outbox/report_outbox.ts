import type { AuthService } from '@/app/services/auth_service';
import { PalloraService } from '@/app/services/pallora_service';
import {
  type AppActivity,
  appActivity as deviceAppActivity,
} from '@/platform/app_activity/app_activity';
import {
  type NetworkStatus,
  networkStatus as deviceNetwork,
} from '@/platform/network_status/network_status';
import { openOutboxLock, type OutboxLock } from '@/platform/outbox_lock/outbox_lock';
import { openOutboxStore, type OutboxStore } from '@/platform/outbox_store/outbox_store';

import { Outbox, type OutboxClock, OutboxSendStopped } from './outbox';
import { describeProblem, describeRefusal, isFinal } from './outbox_failure';
import {
  EXCEPTION_KIND,
  exceptionSender,
  ISSUE_KIND,
  issueSender,
  type ReportService,
  type ReportServiceFor,
} from './report_senders';

export type OwnerAuth = Pick<AuthService, 'user' | 'orgId' | 'tms' | 'app'>;

/** The signed-in worker as the outbox names its entries: user and organisation, or null. */
function outboxOwner(auth: OwnerAuth): string | null {
  const user = auth.user?.id;
  if (!user || !auth.orgId || !auth.tms || !auth.app) return null;
  return `${user}|${auth.orgId}`;
}

export interface ReportOutboxOptions {
  store?: OutboxStore;
  network?: NetworkStatus;
  activity?: AppActivity;
  clock?: OutboxClock;
  lock?: OutboxLock;
  /** The service over the session's clients; the sorting service by default. */
  makeService?: (auth: OwnerAuth) => ReportService;
}

/**
 * The outbox of exception and issue reports, following the session: it sends for the worker
 * signed in (never through another worker's session), whenever the device is online, the app
 * comes to the front, at start-up and at sign-in.
 */
export function startReportOutbox(
  auth: OwnerAuth & Pick<AuthService, 'addListener' | 'removeListener'>,
  options: ReportOutboxOptions = {},
): { outbox: Outbox; stop: () => void } {
  const makeService = options.makeService ?? ((a: OwnerAuth) => new PalloraService(a.tms!, a.app!));
  const serviceFor: ReportServiceFor = (entry) => {
    if (outboxOwner(auth) !== entry.owner) throw new OutboxSendStopped();
    return makeService(auth);
  };
  const outbox = new Outbox({
    store: options.store ?? openOutboxStore(),
    senders: {
      [EXCEPTION_KIND]: exceptionSender(serviceFor),
      [ISSUE_KIND]: issueSender(serviceFor),
    },
    isRefusal: isFinal,
    describeRefusal,
    describeProblem,
    lock: options.lock ?? openOutboxLock(),
    clock: options.clock,
  });
  const follow = () => outbox.setOwner(outboxOwner(auth));
  auth.addListener(follow);
  follow();
  const stopNetwork = (options.network ?? deviceNetwork).subscribe((online) =>
    outbox.setOnline(online),
  );
  const stopActivity = (options.activity ?? deviceAppActivity).subscribe((front) => {
    if (front) outbox.sendSoon();
  });
  outbox.sendSoon();
  return {
    outbox,
    stop() {
      auth.removeListener(follow);
      stopNetwork();
      stopActivity();
      outbox.dispose();
    },
  };
}
