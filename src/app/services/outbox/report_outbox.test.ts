import { ApiException } from '@/net/api_exception';
import { MemoryAppActivity } from '@/platform/app_activity/app_activity';
import type { NetworkStatus } from '@/platform/network_status/network_status';
import { MemoryOutboxStore } from '@/platform/outbox_store/outbox_store';

import { type OwnerAuth, startReportOutbox } from './report_outbox';
import { ISSUE_KIND, type ReportService } from './report_senders';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A network whose state the test sets. */
function handNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkStatus = {
    subscribe(listener) {
      listeners.add(listener);
      listener(true);
      return () => listeners.delete(listener);
    },
  };
  return { network, set: (online: boolean) => listeners.forEach((l) => l(online)) };
}

test('a report waiting out its pause goes as soon as the app comes to the front or the network returns', async () => {
  const auth = {
    user: { id: 'user-1' },
    orgId: 'org-1',
    tms: {},
    app: {},
    addListener: () => {},
    removeListener: () => {},
  } as unknown as OwnerAuth & Parameters<typeof startReportOutbox>[0];
  const sent: string[] = [];
  let failNext = 2;
  const service = {
    async submitIssue(description: string) {
      sent.push(description);
      if (failNext-- > 0) throw new ApiException('Request timed out', { code: 'TIMEOUT' });
    },
  } as unknown as ReportService;
  const activity = new MemoryAppActivity();
  const { network, set } = handNetwork();
  const { outbox, stop } = startReportOutbox(auth, {
    store: new MemoryOutboxStore(),
    network,
    activity,
    makeService: () => service,
  });
  // Its first try, made at once, fails: it waits out the first pause.
  await outbox.add(ISSUE_KIND, { description: 'Label printer offline' }, []);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toHaveLength(1);
  expect(outbox.nextTryAt).not.toBeNull();

  // Going to the background sends nothing; coming back to the front does, before the pause ends.
  activity.emit(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toHaveLength(1);
  activity.emit(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toHaveLength(2);

  // That try failed too; the network dropping and coming back does not wait for the next pause.
  set(false);
  set(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toHaveLength(3);
  expect(outbox.count).toBe(0);
  stop();
});
