/*
 * Exercises `ExceptionFlow` together with a real outbox and exception sender over in-memory
 * storage; the sorting service, the picker and the page around the flow are fakes. `world` builds
 * one such set per test. A test fills in the form, queues answers or failures on the fakes, calls
 * the flow, and then compares what was sent, what the worker was told and what still waits in the
 * outbox. The groups cover picking photos, sending reports, and the list of today's exceptions.
 */
import { LANG_CODES, stringsFor } from '@/app/l10n/strings';
import { EXCEPTION_REASONS } from '@/app/l10n/texts_reasons';
import { exceptionSender } from '@/app/services/outbox/report_senders';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { ExceptionPhoto, SortExceptionItem, SortSlotsResult } from '@/app/services/pallora_records';
import { ApiException } from '@/net/api_exception';
import { MemoryImagePicker, type PhotoSource } from '@/platform/image_picker/image_picker';

import type { SortingService } from '../shared/sorting_service';
import { ExceptionFlow, OTHER_REASON, REASON_COUNT } from './exception_flow';

/**
 * Built through `fromJson`, as the fake service's answers are, so expected and received photos
 * compare equal by value.
 */
const photos = (...urls: string[]) => urls.map((url) => ExceptionPhoto.fromJson({ url }));
const item = (id: string) => SortExceptionItem.fromJson({ id, barcode: `PLR-${id}` });

/** Lets every awaited answer reach the flow. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Outboxes of the test's worlds: disposed after it, so that no pause outlives it. */
const outboxes: { dispose(): void }[] = [];
afterEach(() => outboxes.splice(0).forEach((o) => o.dispose()));

/**
 * Builds a flow that is online, at hub h1 and already connected, and returns it with its fakes, so
 * a test can steer the answers and read the results. Messages land in `errors` and `successes`
 * instead of on a screen.
 */
function world(lang = 'en') {
  // The flow asks for this through `isOpen`, so `close` takes effect even on work that is already
  // under way.
  let open = true;
  const errors: string[] = [];
  const successes: string[] = [];
  // Answers to the question of where a photo comes from, used up in order; an undefined entry, or
  // an empty queue, stands for a dismissed choice.
  const sources: (PhotoSource | undefined)[] = [];
  const barcode = {
    text: '',
    setText(t: string) {
      this.text = t;
    },
    clear() {
      this.text = '';
    },
  };
  const picker = new MemoryImagePicker();
  // By default every call succeeds, and a test overrides single calls with the `Once` mocks. An
  // upload answers with a link built from its own file name, so a result shows which upload it
  // came from.
  const service = {
    reportException: jest.fn(async (..._args: string[]) => 'ex-1'),
    uploadExceptionPhoto: jest.fn(async (_id: string, file: string, _key?: string) =>
      photos(`https://h/${file}`),
    ),
    fetchSlots: jest.fn(async (_hub: string) =>
      SortSlotsResult.fromJson({ exceptions: [{ id: 'ex-1', barcode: 'PLR-0182' }] }),
    ),
    fetchExceptionPhotos: jest.fn(async (_id: string) => photos('https://h/p1.jpg')),
  };
  // The outbox reaches the same fake service as the flow, so its sends are counted by the same
  // mocks. The double cast is needed because the fake has just the four methods used here.
  const { outbox, store } = memoryOutbox({
    senders: { exception: exceptionSender(() => service as unknown as SortingService) },
  });
  outbox.setOnline(true);
  outboxes.push(outbox);
  const flow = new ExceptionFlow({
    service: () => service as unknown as SortingService,
    isOpen: () => open,
    texts: () => stringsFor(lang),
    barcode,
    picker,
    chooseSource: async () => sources.shift(),
    showError: (t) => errors.push(t),
    showSuccess: (t) => successes.push(t),
    outbox,
  });
  flow.hubId = 'h1';
  flow.connect();
  return {
    flow,
    outbox,
    store,
    service,
    picker,
    sources,
    barcode,
    errors,
    successes,
    close: () => (open = false),
  };
}

/** The files of the kept report's photos that still wait to go. */
function waitingPhotos(w: ReturnType<typeof world>): string[] {
  // Photos are looked up by key in the store, so the result shows the kept content; a '?' would
  // mean an entry pointing at a photo the store no longer has.
  return w.outbox.entries.flatMap((e) =>
    e.photos.filter((p) => p.state === 'waiting').map((p) => w.store.photos.get(p.key) ?? '?'),
  );
}

/**
 * The source and the picker's answer must be queued before `pickPhoto` runs, as it asks for both
 * on its way.
 */
async function withPhotos(w: ReturnType<typeof world>, files: string[]) {
  w.sources.push('gallery');
  w.picker.answer(files);
  await w.flow.pickPhoto();
}

describe('ExceptionFlow photos', () => {
  test('the gallery adds several up to five, the camera one; a cancelled choice adds none', async () => {
    const w = world();
    await withPhotos(w, ['1', '2', '3', '4']);
    // Four are held and three more arrive, so there is room for one: '5' is added, '6' and '7' are
    // dropped.
    await withPhotos(w, ['5', '6', '7']);
    expect(w.flow.photos).toEqual(['1', '2', '3', '4', '5']);
    await w.flow.pickPhoto();
    expect(w.picker.calls).toEqual([
      { source: 'gallery', multiple: true },
      { source: 'gallery', multiple: true },
    ]);
    // Takes a position, not a file: 1 removes '2' and leaves room for the camera's photo at the
    // end.
    w.flow.removePhoto(1);
    w.sources.push(undefined);
    await w.flow.pickPhoto();
    w.sources.push('camera');
    w.picker.answer(['cam']);
    await w.flow.pickPhoto();
    expect(w.picker.calls.at(-1)).toEqual({ source: 'camera', multiple: false });
    expect(w.flow.photos).toEqual(['1', '3', '4', '5', 'cam']);
  });

  test('a picker that answers after the page closed adds nothing', async () => {
    const w = world();
    w.sources.push('gallery');
    w.picker.answer(['late']);
    // Left unawaited so that the page closes while the pick is still under way; the photo then
    // arrives for a closed page.
    const picking = w.flow.pickPhoto();
    w.close();
    await picking;
    expect(w.flow.photos).toEqual([]);
  });
});

describe('ExceptionFlow reports', () => {
  // Free text counts only for reason 4, where it is trimmed; left blank there, the reason's own
  // name is sent, and with another reason it is ignored. The name goes out in the worker's
  // language.
  test.each([
    ['en', 0, '', 'Damaged'],
    ['zh', 0, '', '破损'],
    ['en', 4, '', 'Other'],
    ['en', 4, '  wet box ', 'wet box'],
    ['en', 2, 'ignored', 'No recipient info'],
  ])('in %s, reason %i with free text %j is sent as %j', async (lang, index, free, sent) => {
    const w = world(lang);
    w.barcode.setText('  PLR-0182 ');
    w.flow.selectReason(index);
    w.flow.setFreeReason(free);
    await w.flow.submit();
    // The barcode arrives without its surrounding blanks. The last argument is checked only for
    // being a string.
    expect(w.service.reportException).toHaveBeenCalledWith(
      'PLR-0182',
      'h1',
      sent,
      expect.any(String),
    );
  });

  test.each(LANG_CODES)(
    'in %s, the reason list is what the worker can pick and send; only its last entry takes own words',
    async (lang) => {
      // Finds the first reason that takes free text; as it must equal the last index, no earlier
      // entry can take any.
      const reasonAt = EXCEPTION_REASONS.findIndex((r) => 'freeText' in r && r.freeText);
      expect([reasonAt, OTHER_REASON, REASON_COUNT]).toEqual([
        EXCEPTION_REASONS.length - 1,
        EXCEPTION_REASONS.length - 1,
        EXCEPTION_REASONS.length,
      ]);
      const w = world(lang);
      const sent: string[] = [];
      // The first two indexes lie just outside the list, one below and one above; the rest are
      // every valid one.
      for (const index of [-1, REASON_COUNT, ...EXCEPTION_REASONS.keys()]) {
        // Submitting resets the choice, so each round starts from reason 2; a refused index then
        // shows up as reason 2 being sent.
        w.flow.selectReason(2);
        w.flow.selectReason(index);
        // Set in every round, so the test also shows that reasons other than the last ignore it.
        w.flow.setFreeReason('wet box');
        w.barcode.setText('PLR-0182');
        await w.flow.submit();
        sent.push(w.service.reportException.mock.calls.at(-1)![2]);
      }
      const names = EXCEPTION_REASONS.map((r) => r.name[lang]);
      // Outside the list the choice stays where it was.
      expect(sent).toEqual([names[2], names[2], ...names.slice(0, -1), 'wet box']);
    },
  );

  test('a report clears the form, goes from the outbox photo by photo, and lists today again', async () => {
    const w = world();
    await withPhotos(w, ['a.jpg', 'b.jpg', 'c.jpg']);
    w.barcode.setText('PLR-0182');
    w.flow.selectReason(4);
    w.flow.setFreeReason('torn');
    // The first upload succeeds, the second fails with a 503, and later ones fall back to the
    // default success. The report itself has gone by then, so only photos are left to send.
    w.service.uploadExceptionPhoto
      .mockResolvedValueOnce(photos('https://h/1'))
      .mockRejectedValueOnce(new ApiException('busy', { statusCode: 503 }));
    await w.flow.submit();

    // Told as a success, not an error, because nothing is lost: the outbox still holds the rest.
    expect(w.successes).toEqual([
      'Waiting to send: the server had a problem (503). Tried 1 time(s); it is tried again by itself.',
    ]);
    expect([w.barcode.text, w.flow.freeReason, w.flow.reasonIndex, w.flow.photos]).toEqual([
      '',
      '',
      0,
      [],
    ]);
    // Every photo was kept on the device before the first upload; two still wait.
    expect(w.flow.lastReport).toMatchObject({ barcode: 'PLR-0182', reason: 'torn' });
    expect(waitingPhotos(w)).toEqual(['b.jpg', 'c.jpg']);
    expect([...w.store.photos.values()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(w.flow.waiting.map((e) => e.payload.barcode)).toEqual(['PLR-0182']);

    await w.outbox.flush();
    // The second run picks up at the failed photo: the report is not sent again, and the uploads
    // come to four, a.jpg, b.jpg twice and c.jpg.
    expect(w.service.reportException).toHaveBeenCalledTimes(1);
    const uploads = w.service.uploadExceptionPhoto.mock.calls;
    expect(uploads.map((c) => c[1])).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    // The photo tried again goes under the key of its first try.
    expect(uploads[2][2]).toBe(uploads[1][2]);
    expect(w.outbox.count).toBe(0);
    expect(w.flow.lastReport).toMatchObject({ exceptionId: 'ex-1', entryId: undefined });
    // The fake answers with just the file uploaded, and the flow keeps the latest answer, so c.jpg
    // stands alone here.
    expect(w.flow.lastReport?.photos).toEqual(photos('https://h/c.jpg'));
    expect(w.service.fetchSlots).toHaveBeenCalled();
  });

  test('a report sent in full is recorded as such', async () => {
    const w = world();
    await withPhotos(w, ['a.jpg']);
    w.barcode.setText('PLR-0182');
    await w.flow.submit();
    expect(w.successes).toEqual(['Exception recorded']);
    expect(w.flow.lastReport).toMatchObject({
      exceptionId: 'ex-1',
      photos: photos('https://h/a.jpg'),
    });
    expect(w.outbox.count).toBe(0);
  });

  // A 404 and a 409 have wording of their own; other refusals quote the server's message and
  // status. The last row shows that a status of 200 can be a refusal too, when the exception
  // carries a code.
  test.each([
    [
      new ApiException('no', { statusCode: 404 }),
      'The server does not know this parcel at this hub.',
    ],
    [
      new ApiException('dup', { statusCode: 409 }),
      'An exception was already reported for this parcel today.',
    ],
    [new ApiException('bad', { statusCode: 422 }), 'Refused by the server: bad (422)'],
    [
      new ApiException('nope', { statusCode: 200, code: 'DENIED' }),
      'Refused by the server: nope (200)',
    ],
  ])('a refused report (%p) says %j and stays listed for the worker', async (error, text) => {
    const w = world();
    await withPhotos(w, ['a.jpg']);
    w.barcode.setText('PLR-1');
    w.flow.selectReason(3);
    w.service.reportException.mockRejectedValueOnce(error);
    await w.flow.submit();
    expect(w.errors).toEqual([text]);
    expect(w.successes).toEqual([]);
    // A refused report stays in the flow's list with its status, so the worker can see it, but
    // `waitingCount` leaves it out.
    expect(w.flow.waiting.map((e) => [e.payload.barcode, e.refused?.status])).toEqual([
      ['PLR-1', error.statusCode],
    ]);
    expect(w.outbox.waitingCount).toBe(0);
  });

  // None of these says that the server turned the report down, so it is kept for another try. The
  // null in the last row makes the service answer with an empty id, which does not count as
  // delivered.
  test.each([
    [
      'a time-out',
      new ApiException('Request timed out', { code: 'TIMEOUT' }),
      'Saved — will send when online',
    ],
    [
      'no network',
      new ApiException('Network error', { code: 'NETWORK' }),
      'Saved — will send when online',
    ],
    [
      'a server error',
      new ApiException('down', { statusCode: 503 }),
      'Waiting to send: the server had a problem (503). Tried 1 time(s); it is tried again by itself.',
    ],
    ['an answer without an id', null, 'Saved — will send when online'],
  ])(
    'a report that did not get through (%s) waits in the outbox with its photos',
    async (_n, error, told) => {
      const w = world();
      await withPhotos(w, ['a.jpg', 'b.jpg']);
      w.barcode.setText('PLR-1');
      w.flow.selectReason(3);
      if (error) w.service.reportException.mockRejectedValueOnce(error);
      else w.service.reportException.mockResolvedValueOnce('');
      await w.flow.submit();
      expect(w.errors).toEqual([]);
      expect(w.successes).toEqual([told]);
      // The form is emptied although nothing was delivered, because the outbox now holds the
      // report and its photos.
      expect([w.barcode.text, w.flow.reasonIndex, w.flow.photos, w.flow.submitting]).toEqual([
        '',
        0,
        [],
        false,
      ]);
      // 'Refused' is the English name of reason 3, not the outcome of sending. The payload keeps
      // the text rather than the index.
      expect(w.outbox.entries.map((e) => e.payload)).toEqual([
        { barcode: 'PLR-1', hubId: 'h1', reason: 'Refused' },
      ]);
      expect(waitingPhotos(w)).toEqual(['a.jpg', 'b.jpg']);
      expect([...w.store.photos.values()]).toEqual(['a.jpg', 'b.jpg']);
    },
  );

  test('offline, the report is saved to go later', async () => {
    const w = world();
    w.outbox.setOnline(false);
    w.barcode.setText('PLR-1');
    await w.flow.submit();
    expect(w.successes).toEqual([
      'No connection — the report waits on this phone and is sent when the connection is back',
    ]);
    expect(w.service.reportException).not.toHaveBeenCalled();
  });

  test('a report the device cannot keep (storage full) is not claimed as saved', async () => {
    const w = world();
    await withPhotos(w, ['a.jpg']);
    w.barcode.setText('PLR-1');
    // Set after the photo is picked, so it is keeping the report that fails, not choosing the
    // photo.
    w.store.failWrites = true;
    await w.flow.submit();
    expect(w.successes).toEqual([]);
    expect(w.errors).toEqual([
      'Not saved: this device’s storage is full. The report was not sent — free some space and try again.',
    ]);
    // The form keeps its contents, since they are the only copy left and the worker has to be able
    // to submit again.
    expect([w.barcode.text, w.flow.photos, w.flow.submitting]).toEqual(['PLR-1', ['a.jpg'], false]);
    expect(w.outbox.count).toBe(0);
    // No photo stays behind in the store for a report that was not kept.
    expect(w.store.photos.size).toBe(0);
    expect(w.service.reportException).not.toHaveBeenCalled();
  });

  test('without a hub or a barcode nothing is sent; a report without photos uploads none', async () => {
    const w = world();
    // The two requirements are tested one at a time: first a hub with a blank barcode, then a
    // barcode without a hub. The third submit has both and goes through.
    w.barcode.setText('  ');
    await w.flow.submit();
    w.flow.hubId = null;
    w.barcode.setText('PLR-1');
    await w.flow.submit();
    expect(w.service.reportException).not.toHaveBeenCalled();
    w.flow.hubId = 'h1';
    await w.flow.submit();
    expect(w.service.uploadExceptionPhoto).not.toHaveBeenCalled();
    expect(w.flow.lastReport?.photos).toEqual([]);
  });

  test('a second report while the first is on its way: both go, in order, none dropped', async () => {
    const w = world();
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // Holds just the first upload, which keeps the first report under way while the second is
    // submitted.
    w.service.uploadExceptionPhoto.mockImplementationOnce(async (_id, file) => {
      await held;
      return photos(`https://h/${file}`);
    });
    w.service.reportException.mockResolvedValueOnce('ex-1').mockResolvedValueOnce('ex-2');
    await withPhotos(w, ['first.jpg']);
    w.barcode.setText('PLR-1');
    const first = w.flow.submit();
    // Awaiting `first` here would hang, as it cannot finish before `release`; settling lets it get
    // as far as the held upload.
    await settle();
    expect(w.flow.uploading).toBe(true);

    await withPhotos(w, ['second.jpg']);
    w.barcode.setText('PLR-2');
    const second = w.flow.submit();
    await settle();
    // The second report's photo has not started: the outbox works through one report before it
    // turns to the next.
    expect(w.service.uploadExceptionPhoto).toHaveBeenCalledTimes(1);
    // Both are listed while they wait to go.
    expect(w.flow.waiting.map((e) => e.payload.barcode)).toEqual(['PLR-1', 'PLR-2']);
    release();
    await Promise.all([first, second]);
    // The slice drops the upload key and leaves the report's id and the file, which shows that
    // each photo went to its own report.
    expect(w.service.uploadExceptionPhoto.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['ex-1', 'first.jpg'],
      ['ex-2', 'second.jpg'],
    ]);
    // The card follows the report submitted last, even though the first one finished after that
    // submit.
    expect(w.flow.lastReport?.barcode).toBe('PLR-2');
    expect(w.flow.lastReport?.photos).toEqual(photos('https://h/second.jpg'));
    expect(w.outbox.count).toBe(0);
  });

  test('closing the page does not stop the report: every photo still goes from the outbox', async () => {
    const w = world();
    await withPhotos(w, ['a', 'b', 'c']);
    w.barcode.setText('PLR-1');
    // The page closes in the middle of the first upload; the other two use the default answer and
    // must still be sent.
    w.service.uploadExceptionPhoto.mockImplementationOnce(async () => {
      w.close();
      return photos('https://h/a');
    });
    await w.flow.submit();
    expect(w.service.uploadExceptionPhoto.mock.calls.map((c) => c[1])).toEqual(['a', 'b', 'c']);
    expect(w.outbox.count).toBe(0);
    // The report went through, but a closed page is told nothing.
    expect(w.successes).toEqual([]);
  });
});

describe('ExceptionFlow review list', () => {
  test('an opened item loads its photos once; a failure offers a reload', async () => {
    const w = world();
    const it = item('ex-9');
    // Three toggles open, close and reopen the item. The settling after the first lets its photos
    // arrive, so the reopening finds them and asks for nothing.
    w.flow.toggleReview(it);
    await settle();
    w.flow.toggleReview(it);
    w.flow.toggleReview(it);
    await settle();
    expect(w.service.fetchExceptionPhotos).toHaveBeenCalledTimes(1);
    expect(w.flow.reviewPhotos.get('ex-9')).toEqual(photos('https://h/p1.jpg'));

    const other = item('ex-8');
    // Fails once only, so the retry below meets the default answer; it must both clear the failure
    // and fill in the photos.
    w.service.fetchExceptionPhotos.mockRejectedValueOnce(new Error('offline'));
    w.flow.toggleReview(other);
    await settle();
    expect(w.flow.expandedId).toBe('ex-8');
    expect(w.flow.reviewPhotoFailures.has('ex-8')).toBe(true);
    await w.flow.retryReviewPhotos(other);
    expect(w.flow.reviewPhotoFailures.has('ex-8')).toBe(false);
    expect(w.flow.reviewPhotos.get('ex-8')).toHaveLength(1);
  });

  test('a failed list keeps its items; another hub loads its own list', async () => {
    const w = world();
    await w.flow.loadReview();
    expect(w.flow.reviewItems.map((i) => i.id)).toEqual(['ex-1']);
    w.service.fetchSlots.mockRejectedValueOnce(new Error('offline'));
    await w.flow.loadReview();
    expect(w.flow.reviewFailed).toBe(true);
    // The item from the earlier load is still held beside the failure flag, so a failed reload
    // does not discard what was known.
    expect(w.flow.reviewItems).toHaveLength(1);
    // Starts the load without handing back a promise to wait on here, hence the settling before
    // the checks. The new load asks for h2 and clears the failure left by h1.
    w.flow.hubChanged('h2');
    await settle();
    expect(w.service.fetchSlots.mock.calls.at(-1)).toEqual(['h2']);
    expect(w.flow.reviewFailed).toBe(false);
  });
});
