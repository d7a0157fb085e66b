import { stringsFor } from '@/app/l10n/strings';
import { exceptionSender } from '@/app/services/outbox/report_senders';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { ExceptionPhoto, SortExceptionItem, SortSlotsResult } from '@/app/services/pallora_records';
import { ApiException } from '@/net/api_exception';
import { MemoryImagePicker, type PhotoSource } from '@/platform/image_picker/image_picker';

import type { SortingService } from '../shared/sorting_service';
import { ExceptionFlow } from './exception_flow';

const photos = (...urls: string[]) => urls.map((url) => ExceptionPhoto.fromJson({ url }));
const item = (id: string) => SortExceptionItem.fromJson({ id, barcode: `PLR-${id}` });

/** Lets every awaited answer reach the flow. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function world(lang = 'en') {
  let open = true;
  const errors: string[] = [];
  const successes: string[] = [];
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
  const service = {
    reportException: jest.fn(async (..._args: string[]) => 'ex-1'),
    uploadExceptionPhoto: jest.fn(async (_id: string, file: string) => photos(`https://h/${file}`)),
    fetchSlots: jest.fn(async (_hub: string) =>
      SortSlotsResult.fromJson({ exceptions: [{ id: 'ex-1', barcode: 'PLR-0182' }] }),
    ),
    fetchExceptionPhotos: jest.fn(async (_id: string) => photos('https://h/p1.jpg')),
  };
  const { outbox, store } = memoryOutbox({
    senders: { exception: exceptionSender(() => service as unknown as SortingService) },
  });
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

async function withPhotos(w: ReturnType<typeof world>, files: string[]) {
  w.sources.push('gallery');
  w.picker.answer(files);
  await w.flow.pickPhoto();
}

describe('ExceptionFlow photos', () => {
  test('the gallery adds several up to five, the camera one; a cancelled choice adds none', async () => {
    const w = world();
    await withPhotos(w, ['1', '2', '3', '4']);
    await withPhotos(w, ['5', '6', '7']);
    expect(w.flow.photos).toEqual(['1', '2', '3', '4', '5']);
    await w.flow.pickPhoto();
    expect(w.picker.calls).toEqual([
      { source: 'gallery', multiple: true },
      { source: 'gallery', multiple: true },
    ]);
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
    const picking = w.flow.pickPhoto();
    w.close();
    await picking;
    expect(w.flow.photos).toEqual([]);
  });
});

describe('ExceptionFlow reports', () => {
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
    expect(w.service.reportException).toHaveBeenCalledWith('PLR-0182', 'h1', sent);
  });

  test('a report clears the form, uploads one by one and lists today again', async () => {
    const w = world();
    await withPhotos(w, ['a.jpg', 'b.jpg', 'c.jpg']);
    w.barcode.setText('PLR-0182');
    w.flow.selectReason(4);
    w.flow.setFreeReason('torn');
    w.service.uploadExceptionPhoto
      .mockResolvedValueOnce(photos('https://h/1'))
      .mockRejectedValueOnce(new ApiException('busy', { statusCode: 503 }))
      .mockResolvedValueOnce(photos('https://h/1', 'https://h/3'));
    await w.flow.submit();

    expect(w.successes).toEqual(['Exception recorded']);
    expect([w.barcode.text, w.flow.freeReason, w.flow.reasonIndex, w.flow.photos]).toEqual([
      '',
      '',
      0,
      [],
    ]);
    expect(w.service.uploadExceptionPhoto.mock.calls).toEqual([
      ['ex-1', 'a.jpg'],
      ['ex-1', 'b.jpg'],
      ['ex-1', 'c.jpg'],
    ]);
    expect(w.flow.lastReport).toMatchObject({
      barcode: 'PLR-0182',
      reason: 'torn',
      photos: photos('https://h/1', 'https://h/3'),
    });
    // The photo that failed waits in the outbox with its report, not only on this page.
    expect(w.flow.pending).toHaveLength(1);
    expect([...w.store.photos.values()]).toEqual(['b.jpg']);
    expect(w.outbox.entries[0].payload).toMatchObject({ exceptionId: 'ex-1', storedBefore: 2 });
    expect(w.flow.waiting).toEqual([]); // shown on the last-report card, not twice
    expect(w.flow.uploading).toBe(false);
    expect(w.service.fetchSlots).toHaveBeenCalledTimes(1);

    // The back end holds the two that were confirmed: only the third is sent, once.
    w.service.fetchExceptionPhotos.mockResolvedValueOnce(photos('https://h/1', 'https://h/3'));
    w.service.uploadExceptionPhoto.mockResolvedValueOnce(
      photos('https://h/1', 'https://h/2', 'https://h/3'),
    );
    w.outbox.setOnline(true);
    await w.flow.retryPending();
    expect(w.service.reportException).toHaveBeenCalledTimes(1);
    expect(w.service.uploadExceptionPhoto.mock.calls.at(-1)).toEqual(['ex-1', 'b.jpg']);
    expect(w.service.uploadExceptionPhoto).toHaveBeenCalledTimes(4);
    expect(w.flow.pending).toEqual([]);
    expect(w.outbox.count).toBe(0);
    expect(w.flow.lastReport?.photos).toHaveLength(3);
  });

  test.each([
    [new ApiException('no', { statusCode: 404 }), 'Barcode not found'],
    [new ApiException('dup', { statusCode: 409 }), 'Already sorted'],
    [new ApiException('bad', { statusCode: 422 }), 'Request failed, try again'],
    [new ApiException('nope', { statusCode: 200, code: 'DENIED' }), 'Request failed, try again'],
  ])('a refused report (%p) shows %j and keeps the form', async (error, text) => {
    const w = world();
    await withPhotos(w, ['a.jpg']);
    w.barcode.setText('PLR-1');
    w.flow.selectReason(3);
    w.service.reportException.mockRejectedValueOnce(error);
    await w.flow.submit();
    expect(w.errors).toEqual([text]);
    expect([w.barcode.text, w.flow.reasonIndex, w.flow.photos, w.flow.submitting]).toEqual([
      'PLR-1',
      3,
      ['a.jpg'],
      false,
    ]);
    expect(w.flow.lastReport).toBeNull();
    expect(w.outbox.count).toBe(0);
  });

  test.each([
    ['a time-out', new ApiException('Request timed out', { code: 'TIMEOUT' })],
    ['no network', new ApiException('Network error', { code: 'NETWORK' })],
    ['an unreadable answer', new ApiException('cut', { statusCode: 201, code: 'BAD_RESPONSE' })],
    ['a server error', new ApiException('down', { statusCode: 503 })],
    ['an answer without an id', null],
  ])(
    'a report that did not get through (%s) waits in the outbox with its photos',
    async (_n, error) => {
      const w = world();
      await withPhotos(w, ['a.jpg', 'b.jpg']);
      w.barcode.setText('PLR-1');
      w.flow.selectReason(3);
      if (error) w.service.reportException.mockRejectedValueOnce(error);
      else w.service.reportException.mockResolvedValueOnce('');
      await w.flow.submit();
      expect(w.errors).toEqual([]);
      expect(w.successes).toEqual(['Saved — will send when online']);
      expect([w.barcode.text, w.flow.reasonIndex, w.flow.photos, w.flow.submitting]).toEqual([
        '',
        0,
        [],
        false,
      ]);
      expect(w.flow.lastReport).toBeNull();
      expect(w.flow.waiting.map((e) => e.payload)).toEqual([
        { barcode: 'PLR-1', hubId: 'h1', reason: 'Refused' },
      ]);
      expect([...w.store.photos.values()]).toEqual(['a.jpg', 'b.jpg']);
    },
  );

  test('a report the device cannot keep (storage full) is not claimed as saved', async () => {
    const w = world();
    await withPhotos(w, ['a.jpg']);
    w.barcode.setText('PLR-1');
    w.store.failWrites = true;
    w.service.reportException.mockRejectedValueOnce(new ApiException('x', { code: 'NETWORK' }));
    await w.flow.submit();
    expect(w.successes).toEqual([]);
    expect(w.errors).toEqual([
      'Not saved: this device’s storage is full. The report was not sent — free some space and try again.',
    ]);
    expect([w.barcode.text, w.flow.photos, w.flow.submitting]).toEqual(['PLR-1', ['a.jpg'], false]);
    expect(w.outbox.count).toBe(0);
    expect(w.store.photos.size).toBe(0);
  });

  test('without a hub or a barcode nothing is sent; a report without photos uploads none', async () => {
    const w = world();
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
    expect(w.flow.pending).toEqual([]);
  });

  test('a second report while the first uploads: uploads stay in order, each keeps its own failed photos', async () => {
    const w = world();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    w.service.uploadExceptionPhoto.mockImplementationOnce(async () => {
      await held;
      throw new Error('lost');
    });
    w.service.reportException.mockResolvedValueOnce('ex-1').mockResolvedValueOnce('ex-2');
    await withPhotos(w, ['first.jpg']);
    w.barcode.setText('PLR-1');
    const first = w.flow.submit();
    await settle();
    expect(w.flow.uploading).toBe(true);

    await withPhotos(w, ['second.jpg']);
    w.barcode.setText('PLR-2');
    const second = w.flow.submit();
    await settle();
    expect(w.service.uploadExceptionPhoto).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([first, second]);
    expect(w.service.uploadExceptionPhoto.mock.calls).toEqual([
      ['ex-1', 'first.jpg'],
      ['ex-2', 'second.jpg'],
    ]);
    expect(w.flow.lastReport?.barcode).toBe('PLR-2');
    expect(w.flow.lastReport?.photos).toEqual(photos('https://h/second.jpg'));
    expect(w.flow.pending).toEqual([]);
    // The first parcel's photo is not dropped: it waits with its own report.
    expect(w.flow.waiting.map((e) => e.payload)).toEqual([
      { barcode: 'PLR-1', hubId: 'h1', reason: 'Damaged', exceptionId: 'ex-1', storedBefore: 0 },
    ]);
    expect([...w.store.photos.values()]).toEqual(['first.jpg']);
  });

  test('closing the page stops the uploads after the photo in flight', async () => {
    const w = world();
    await withPhotos(w, ['a', 'b', 'c']);
    w.barcode.setText('PLR-1');
    w.service.uploadExceptionPhoto.mockImplementationOnce(async () => {
      w.close();
      return photos('https://h/a');
    });
    await w.flow.submit();
    expect(w.service.uploadExceptionPhoto).toHaveBeenCalledTimes(1);
    expect(w.service.fetchSlots).not.toHaveBeenCalled();
  });
});

describe('ExceptionFlow review list', () => {
  test('an opened item loads its photos once; a failure offers a reload', async () => {
    const w = world();
    const it = item('ex-9');
    w.flow.toggleReview(it);
    await settle();
    w.flow.toggleReview(it);
    w.flow.toggleReview(it);
    await settle();
    expect(w.service.fetchExceptionPhotos).toHaveBeenCalledTimes(1);
    expect(w.flow.reviewPhotos.get('ex-9')).toEqual(photos('https://h/p1.jpg'));

    const other = item('ex-8');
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
    expect(w.flow.reviewItems).toHaveLength(1);
    w.flow.hubChanged('h2');
    await settle();
    expect(w.service.fetchSlots.mock.calls.at(-1)).toEqual(['h2']);
    expect(w.flow.reviewFailed).toBe(false);
  });
});
