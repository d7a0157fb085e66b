/*
 * Runs the exception and issue senders inside a real outbox, against an in-memory store and a fake
 * back end, and checks what gets stored, what stays in the outbox and what counts as refused.
 * `keyedBackEnd` plays the service and decides which answers are lost or refused; `outboxWith`
 * wires it to an outbox that starts offline. A test queues an entry, or writes one to the store
 * before `outboxWith` loads it, then goes online, flushes, and reads the outbox, the recorded
 * calls and the photos the back end holds.
 */
import { ExceptionPhoto, SortSlotsResult } from '@/app/services/pallora_records';
import { ApiException } from '@/net/api_exception';
import { MemoryOutboxStore } from '@/platform/outbox_store/outbox_store';

import { Outbox, type OutboxEntry } from './outbox';
import { describeProblem, describeRefusal, isFinal } from './outbox_failure';
import { exceptionSender, issueSender, type ReportService } from './report_senders';

const WORKER = 'user-1|org-1';
const HUB = 'hub-1';
/**
 * Carries a code but no HTTP status, so the outbox keeps the entry as unreachable, with this code
 * as the message, and the next flush tries it again.
 */
const lost = () => new ApiException('Request timed out', { code: 'TIMEOUT' });
/**
 * The sender recognises this case by the status 409 alone; the text is not read.
 */
const already = () =>
  new ApiException('An exception was already reported for this parcel today', { statusCode: 409 });

beforeEach(() => {
  // Pins the clock to 09:00 UTC on 2 March, so the exception stamped 23:10 the evening before in
  // the 409 cases falls on another UTC date.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A back end that keeps the first answer per key, as the local one does, and can lose answers:
 * `loseAfterStoring` names calls whose next answer is cut after the back end stored the request.
 */
function keyedBackEnd(dayExceptions: object[] = []) {
  const stored = new Map<string, unknown>();
  const photos: string[] = [];
  const loseAfterStoring = new Set<string>();
  const refusePhoto = new Map<string, ApiException>();
  let exceptions = 0;
  const photoList = () => photos.map((p) => ExceptionPhoto.fromJson({ url: p }));
  // Runs `work` the first time a key is seen and gives the kept answer on every repeat. A call
  // without a key runs `work` each time. When `work` throws, nothing is kept under the key and a
  // planned loss stays pending.
  const once = <T>(call: string, key: string | undefined, work: () => T): T => {
    // Asks `has` instead of looking at the value, because an issue's answer is undefined and must
    // still count as seen.
    const seen = key != null && stored.has(key);
    const answer = seen ? (stored.get(key!) as T) : work();
    if (key != null) stored.set(key, answer);
    // Comes after the answer is stored, so only the answer is lost, not the request. `delete` is
    // true just once per added name, so the repeat gets through.
    if (loseAfterStoring.delete(call)) throw lost();
    return answer;
  };
  const service = {
    reportException: jest.fn(async (_b: string, _h: string, _r: string, key?: string) =>
      once('report', key, () => {
        // Any exception of the day refuses every new report, whatever its parcel, and the counter
        // stays untouched.
        if (dayExceptions.length > 0) throw already();
        return `exc-${++exceptions}`;
      }),
    ),
    fetchSlots: jest.fn(async () =>
      SortSlotsResult.fromJson({ items: [], exceptions: dayExceptions }),
    ),
    fetchExceptionPhotos: jest.fn(async () => photoList()),
    uploadExceptionPhoto: jest.fn(async (_id: string, file: string, key?: string) => {
      // Checked before `once`, so a refused photo is neither stored nor remembered under its key.
      const refusal = refusePhoto.get(file);
      if (refusal) throw refusal;
      return once('photo', key, () => {
        photos.push(file);
        return photoList();
      });
    }),
    submitIssue: jest.fn(async (description: string, _p?: string | null, key?: string) => {
      // Issues land in the same list as photos, told apart by the prefix; `void` drops the length
      // that `push` returns.
      once('issue', key, () => void photos.push(`issue:${description}`));
    }),
  } satisfies ReportService;
  return {
    service,
    photos,
    loseAfterStoring,
    refusePhoto,
    // A function, because a plain number would be copied here and stay at 0.
    reports: () => exceptions,
  };
}

async function outboxWith(service: ReportService, store = new MemoryOutboxStore()) {
  const outbox = new Outbox({
    store,
    senders: { exception: exceptionSender(() => service), issue: issueSender(() => service) },
    isRefusal: isFinal,
    describeRefusal,
    describeProblem,
  });
  // Offline first, so that nothing is sent until the test has prepared its entry and goes online
  // itself.
  outbox.setOnline(false);
  outbox.setOwner(WORKER);
  await outbox.load();
  const answers: unknown[] = [];
  outbox.onSent((_e: OutboxEntry, a) => answers.push(a));
  return { outbox, store, answers };
}

const exception = { barcode: 'PLR-0182', hubId: HUB, reason: 'Damaged' };
const twoPhotos = ['file:///a.jpg', 'file:///b.jpg'];

describe('exception sender', () => {
  test.each([
    ['the report', 'report'],
    ['the first photo', 'photo'],
  ])('the answer to %s is lost: sent again under the same keys, stored once', async (_n, call) => {
    const back = keyedBackEnd();
    back.loseAfterStoring.add(call);
    const { outbox, answers } = await outboxWith(back.service);
    const entry = await outbox.add('exception', exception, twoPhotos);
    outbox.setOnline(true);
    await outbox.flush();
    expect(outbox.entries[0].problem).toEqual({ kind: 'unreachable', message: 'TIMEOUT' });
    await outbox.flush();

    expect(outbox.count).toBe(0);
    expect(back.reports()).toBe(1);
    expect(back.photos).toEqual(twoPhotos);
    // With the report's answer lost there are two calls under one key. With the photo's answer
    // lost there is one call, since the exception's id was saved in the payload before the uploads
    // began.
    const reportKeys = back.service.reportException.mock.calls.map((c) => c[3]);
    expect(new Set(reportKeys)).toEqual(new Set([entry.key]));
    const photoKeys = back.service.uploadExceptionPhoto.mock.calls.map((c) => c[2]);
    // Two keys, though the lost photo answer makes three uploads: a.jpg twice under its own key,
    // then b.jpg once.
    expect(new Set(photoKeys).size).toBe(2);
    expect(photoKeys.every((k) => k?.startsWith(`${entry.key}.`))).toBe(true);
    expect(answers).toEqual([{ exceptionId: 'exc-1', photos: expect.any(Array) }]);
  });

  // A match needs an earlier try and the same parcel, reason and user, and each later row breaks
  // one of these. With 0 tries the sender rethrows the 409 without fetching the day's exceptions.
  test.each([
    // reported by, reason, failed tries before, taken as this report
    ['the worker, same reason, after a lost try', 'user-1', 'Damaged', 1, true],
    ['the worker, same reason, on the first try', 'user-1', 'Damaged', 0, false],
    ['a colleague, same reason', 'user-2', 'Damaged', 1, false],
    ['the worker, another reason', 'user-1', 'Wet', 1, false],
    ['nobody the back end names', undefined, 'Damaged', 1, false],
  ])('a 409 with an exception of the day by %s', async (_n, reportedBy, reason, tries, own) => {
    // Hours away from the device's clock: only what the report carries is compared.
    const day = [
      {
        id: 'exc-9',
        barcode: 'PLR-0182',
        exception_reason: reason,
        sorted_at: '2026-03-01T23:10:00Z',
        reported_by: reportedBy,
      },
    ];
    const back = keyedBackEnd(day);
    const store = new MemoryOutboxStore();
    // Stored under the keys the entry below lists, since the entry itself holds no file paths.
    store.photos.set('pa', twoPhotos[0]);
    store.photos.set('pb', twoPhotos[1]);
    // As an older app kept it after a try whose answer was lost, on a back end without keys.
    await store.write({
      id: 'e1',
      kind: 'exception',
      owner: WORKER,
      createdAt: 1,
      key: 'key-1',
      tries,
      payload: exception,
      photos: [
        { key: 'pa', state: 'waiting' },
        { key: 'pb', state: 'waiting' },
      ],
    });
    const { outbox, answers } = await outboxWith(back.service, store);
    outbox.setOnline(true);
    await outbox.flush();
    if (own) {
      expect(outbox.count).toBe(0);
      expect(answers).toEqual([{ exceptionId: 'exc-9', photos: expect.any(Array) }]);
      // The match turns both photos from waiting to unsure. The back end holds 0 photos, so none
      // counts as landed, both go back to waiting and both are uploaded.
      expect(back.photos).toEqual(twoPhotos);
    } else {
      // The sender throws before its upload loop, so the entry stays as refused and no photo is
      // tried.
      expect(outbox.entries.map((e) => e.refused?.status)).toEqual([409]);
      expect(back.photos).toEqual([]);
    }
  });

  test('a photo refused or gone is noted and the others still go: the report is partly sent', async () => {
    const back = keyedBackEnd();
    const tooLarge = new ApiException('File too large', { statusCode: 413 });
    back.refusePhoto.set('file:///a.jpg', tooLarge);
    const { outbox, store } = await outboxWith(back.service);
    const entry = await outbox.add('exception', exception, [...twoPhotos, 'file:///c.jpg']);
    // Removes only the file: the entry still lists the photo, and the sender finds no path for it.
    await store.removePhoto(entry.photos[2].key);
    outbox.setOnline(true);
    await outbox.flush();

    expect(back.photos).toEqual(['file:///b.jpg']);
    const [kept] = outbox.entries;
    // The sender returns normally here, because each photo's trouble is noted on the photo itself;
    // the entry is kept to show that not everything arrived.
    expect(kept.refused).toEqual({ message: '', partly: true });
    expect(kept.photos.map((p) => [p.state, p.refusal?.status])).toEqual([
      ['refused', 413],
      ['sent', undefined],
      ['missing', undefined],
    ]);
    expect(outbox.waitingCount).toBe(0);
    // Nothing more is tried for it.
    await outbox.flush();
    // One call for a.jpg, refused, and one for b.jpg, sent. The missing c.jpg never reaches the
    // service, and the second flush adds none.
    expect(back.service.uploadExceptionPhoto).toHaveBeenCalledTimes(2);
  });

  test('photos an older app left unsure are matched against the count the back end holds', async () => {
    const back = keyedBackEnd();
    // Stands for an upload that landed although the device never got the answer.
    back.photos.push('file:///a.jpg');
    const store = new MemoryOutboxStore();
    store.photos.set('pa', 'file:///a.jpg');
    store.photos.set('pb', 'file:///b.jpg');
    await store.write({
      id: 'old-1',
      kind: 'exception',
      owner: WORKER,
      createdAt: 1,
      payload: { ...exception, exceptionId: 'exc-7', storedBefore: 0 },
      photos: [
        { key: 'pa', state: 'unsure' },
        { key: 'pb', state: 'unsure' },
      ],
    });
    const { outbox } = await outboxWith(back.service, store);
    outbox.setOnline(true);
    await outbox.flush();
    // One photo held, less 0 stored before and 0 marked sent, leaves 1 extra. So the first unsure
    // photo becomes sent and only b.jpg is uploaded; trying both again would put a.jpg in the list
    // twice.
    expect(back.photos).toEqual(twoPhotos);
    // The payload already carries an exception id, which makes the sender skip the report and go
    // straight to the photos.
    expect(back.service.reportException).not.toHaveBeenCalled();
    expect(outbox.count).toBe(0);
  });
});

describe('issue sender', () => {
  test('an issue whose answer was lost is sent again under its key and stored once', async () => {
    const back = keyedBackEnd();
    back.loseAfterStoring.add('issue');
    const { outbox } = await outboxWith(back.service);
    const entry = await outbox.add('issue', { description: 'Belt stopped' }, []);
    outbox.setOnline(true);
    await outbox.flush();
    await outbox.flush();
    expect(back.photos).toEqual(['issue:Belt stopped']);
    // Two calls under the entry's key but one stored issue: the second call was answered from what
    // the first one left.
    expect(back.service.submitIssue.mock.calls.map((c) => c[2])).toEqual([entry.key, entry.key]);
    expect(outbox.count).toBe(0);
  });

  // An issue goes out as one request with its photo, so it cannot be partly sent as an exception
  // can. The sender refuses it before it calls the service.
  test('an issue whose photo is gone from the device is a problem on the device, never sent', async () => {
    const back = keyedBackEnd();
    const { outbox, store } = await outboxWith(back.service);
    const entry = await outbox.add('issue', { description: 'Torn label' }, ['file:///p.jpg']);
    await store.removePhoto(entry.photos[0].key);
    outbox.setOnline(true);
    await outbox.flush();
    expect(back.service.submitIssue).not.toHaveBeenCalled();
    expect(outbox.entries[0].refused).toMatchObject({ onDevice: true });
  });
});
