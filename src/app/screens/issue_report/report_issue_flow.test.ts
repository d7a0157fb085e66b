/*
 * Drives `ReportIssueFlow` through an outbox from `memoryOutbox`, while the service, the picker,
 * the source question and the message callbacks are scripted or recorded here. A test fills the
 * form, scripts the next answer and awaits `submit()`. It then compares what the service received,
 * what the outbox still keeps, which texts were shown and what the form holds. Answers have to be
 * scripted before the step that uses them.
 */
import { stringsFor } from '@/app/l10n/strings';
import { ISSUE_KIND, issueSender, type ReportService } from '@/app/services/outbox/report_senders';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { ApiException } from '@/net/api_exception';
import { MemoryImagePicker, type PhotoSource } from '@/platform/image_picker/image_picker';

import { ReportIssueFlow } from './report_issue_flow';

/** The next call of `fn` waits for `finish`; `started` resolves once it was made. */
function heldAnswer(fn: jest.Mock<Promise<void>, never[]> | jest.Mock) {
  // Does nothing until the mocked call runs, because the resolver exists only from then on. A test
  // therefore awaits `started` before it calls `finish`.
  let finish: () => void = () => {};
  const started = new Promise<void>((ready) => {
    fn.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
          ready();
        }),
    );
  });
  // Wrapped so that the variable is read when called; returning `finish` itself would hand out the
  // empty function from above.
  return { started, finish: () => finish() };
}

/** Outboxes of the test's worlds: disposed after it, so that no pause outlives it. */
const outboxes: { dispose(): void }[] = [];
// `splice(0)` empties the list as it returns it, so no outbox is disposed again after the next
// test.
afterEach(() => outboxes.splice(0).forEach((o) => o.dispose()));

/**
 * Builds fresh parts for one test, so recorded texts and queued answers don't leak into another.
 * By default the service accepts every report.
 */
function world() {
  let open = true;
  const errors: string[] = [];
  const successes: string[] = [];
  const service = {
    submitIssue: jest.fn(async (_d: string, _p?: string | null, _key?: string) => {}),
  };
  // The cast is needed because the mock has `submitIssue` alone, the one method these tests
  // script.
  const { outbox, store } = memoryOutbox({
    senders: { [ISSUE_KIND]: issueSender(() => service as unknown as ReportService) },
  });
  outbox.setOnline(true);
  outboxes.push(outbox);
  const sources: (PhotoSource | undefined)[] = [];
  const picker = new MemoryImagePicker();
  const flow = new ReportIssueFlow({
    isOpen: () => open,
    texts: () => stringsFor('en'),
    picker,
    // An empty queue yields undefined, which the flow takes as a closed question; push a source
    // before `pickPhoto()` or no photo is picked.
    chooseSource: async () => sources.shift(),
    showError: (t) => errors.push(t),
    showSuccess: (t) => successes.push(t),
    outbox,
  });
  return {
    flow,
    service,
    picker,
    sources,
    errors,
    successes,
    outbox,
    store,
    // Changes what `isOpen` answers from the flow's next check on.
    close: () => (open = false),
  };
}

describe('ReportIssueFlow', () => {
  // Text is trimmed before sending: three blanks become '' and still go out, because the photo
  // alone is enough for a report.
  test.each([
    ['  Scanner freezes ', null, 'Scanner freezes', null],
    ['', 'file:///p.jpg', '', 'file:///p.jpg'],
    ['   ', 'file:///p.jpg', '', 'file:///p.jpg'],
  ])('description %j with photo %j sends %j and %j', async (typed, photo, text, path) => {
    const w = world();
    w.flow.setDescription(typed);
    if (photo) {
      w.sources.push('camera');
      w.picker.answer([photo]);
      // Awaited first, since `submit()` reads the photo once, at its start.
      await w.flow.pickPhoto();
    }
    await w.flow.submit();
    expect(w.service.submitIssue).toHaveBeenCalledWith(text, path, expect.any(String));
    expect([w.flow.reported, w.flow.description, w.flow.photo]).toEqual([true, '', null]);
  });

  test('blanks and no photo send nothing and say what is missing; a removed photo is not sent', async () => {
    const w = world();
    w.flow.setDescription('   ');
    await w.flow.submit();
    expect(w.service.submitIssue).not.toHaveBeenCalled();
    expect(w.errors).toEqual([stringsFor('en').issueNothingToSend]);
    // The check for an empty report returns before `submitting` is set.
    expect(w.flow.submitting).toBe(false);
    w.sources.push('gallery');
    // Two files are answered although one was asked for; the flow keeps the first.
    w.picker.answer(['blob:1', 'blob:2']);
    await w.flow.pickPhoto();
    expect(w.picker.calls).toEqual([{ source: 'gallery', multiple: false }]);
    expect(w.flow.photo).toBe('blob:1');
    w.flow.removePhoto();
    w.flow.setDescription('x');
    await w.flow.submit();
    expect(w.service.submitIssue).toHaveBeenCalledWith('x', null, expect.any(String));
  });

  // Each row gives the error, then the texts expected as success and as error. A report still
  // waiting counts as saved, a refused one as an error.
  test.each([
    [
      'a time-out',
      new ApiException('Request timed out', { code: 'TIMEOUT' }),
      ['Saved — will send when online'],
      [],
    ],
    [
      'a server error',
      new ApiException('down', { statusCode: 502 }),
      [
        'Waiting to send: the server had a problem (502). Tried 1 time(s); it is tried again by itself.',
      ],
      [],
    ],
    [
      'a refusal',
      new ApiException('Description too long', { statusCode: 400 }),
      [],
      ['Refused by the server: Description too long (400)'],
    ],
  ])(
    '%s: the report stays on the device with its photo and says why',
    async (_n, error, ok, bad) => {
      const w = world();
      w.flow.setDescription('Printer jams');
      w.sources.push('camera');
      w.picker.answer(['file:///p.jpg']);
      await w.flow.pickPhoto();
      w.service.submitIssue.mockRejectedValueOnce(error);
      await w.flow.submit();
      // The payload carries the description alone; the photo is kept in the store's own map.
      expect(w.outbox.entries.map((e) => e.payload)).toEqual([{ description: 'Printer jams' }]);
      expect([...w.store.photos.values()]).toEqual(['file:///p.jpg']);
      expect(w.successes).toEqual(ok);
      expect(w.errors).toEqual(bad);
      // The form is emptied although sending failed, because the outbox now holds the report;
      // `reported` stays false.
      expect([w.flow.description, w.flow.photo, w.flow.reported, w.flow.submitting]).toEqual([
        '',
        null,
        false,
        false,
      ]);
    },
  );

  test('a report the device cannot keep is not claimed as saved and keeps the form', async () => {
    const w = world();
    w.flow.setDescription('Printer jams');
    // Keeping the report fails, so `submit()` returns before it clears the form.
    w.store.failWrites = true;
    w.service.submitIssue.mockRejectedValueOnce(new ApiException('x', { code: 'NETWORK' }));
    await w.flow.submit();
    expect(w.successes).toEqual([]);
    expect(w.errors).toEqual([stringsFor('en').outboxStoreFull]);
    expect(w.flow.description).toBe('Printer jams');
  });

  test('the next report hides the last confirmation while it runs; one at a time', async () => {
    const w = world();
    w.flow.setDescription('first');
    await w.flow.submit();
    expect(w.flow.reported).toBe(true);
    w.flow.setDescription('second');
    const { started, finish } = heldAnswer(w.service.submitIssue);
    const sending = w.flow.submit();
    await started;
    expect([w.flow.reported, w.flow.submitting]).toEqual([false, true]);
    // Returns at once on the `submitting` guard; without it this await would start another report.
    await w.flow.submit();
    finish();
    await sending;
    expect(w.service.submitIssue).toHaveBeenCalledTimes(2);
    expect([w.flow.submitting, w.flow.reported]).toEqual([false, true]);
    expect(w.outbox.count).toBe(0);
  });

  test('what is typed while a report is on its way stays for the next one', async () => {
    const w = world();
    w.flow.setDescription('first');
    const { started, finish } = heldAnswer(w.service.submitIssue);
    const sending = w.flow.submit();
    await started;
    // The form is cleared once for each report, and only where it still holds what was sent, so
    // this text survives.
    w.flow.setDescription('first, and also');
    finish();
    await sending;
    expect(w.flow.reported).toBe(true);
    expect(w.flow.description).toBe('first, and also');
  });

  test('an answer after the page closed changes nothing', async () => {
    const w = world();
    w.flow.setDescription('x');
    w.service.submitIssue.mockImplementationOnce(async () => {
      w.close();
    });
    await w.flow.submit();
    // After the send `submit()` finds the page closed and returns before touching its fields, so
    // `submitting` keeps its value from the start.
    expect([w.flow.reported, w.flow.submitting]).toEqual([false, true]);
    expect(w.errors).toEqual([]);
  });
});
