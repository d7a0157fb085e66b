import { stringsFor } from '@/app/l10n/strings';
import { memoryOutbox } from '@/app/services/outbox/testing/memory_outbox';
import { ApiException } from '@/net/api_exception';
import { MemoryImagePicker, type PhotoSource } from '@/platform/image_picker/image_picker';

import type { SortingService } from '../shared/sorting_service';
import { ReportIssueFlow } from './report_issue_flow';

function world() {
  let open = true;
  const errors: string[] = [];
  const successes: string[] = [];
  const { outbox, store } = memoryOutbox();
  const sources: (PhotoSource | undefined)[] = [];
  const picker = new MemoryImagePicker();
  const service = { submitIssue: jest.fn(async (_d: string, _p?: string | null) => {}) };
  const flow = new ReportIssueFlow({
    service: () => service as unknown as SortingService,
    isOpen: () => open,
    texts: () => stringsFor('en'),
    picker,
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
    close: () => (open = false),
  };
}

describe('ReportIssueFlow', () => {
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
      await w.flow.pickPhoto();
    }
    await w.flow.submit();
    expect(w.service.submitIssue).toHaveBeenCalledWith(text, path);
    expect([w.flow.reported, w.flow.description, w.flow.photo]).toEqual([true, '', null]);
  });

  test('blanks and no photo send nothing and say what is missing; a removed photo is not sent', async () => {
    const w = world();
    w.flow.setDescription('   ');
    await w.flow.submit();
    expect(w.service.submitIssue).not.toHaveBeenCalled();
    expect(w.errors).toEqual([stringsFor('en').issueNothingToSend]);
    expect(w.flow.submitting).toBe(false);
    w.sources.push('gallery');
    w.picker.answer(['blob:1', 'blob:2']);
    await w.flow.pickPhoto();
    expect(w.picker.calls).toEqual([{ source: 'gallery', multiple: false }]);
    expect(w.flow.photo).toBe('blob:1');
    w.flow.removePhoto();
    w.flow.setDescription('x');
    await w.flow.submit();
    expect(w.service.submitIssue).toHaveBeenCalledWith('x', null);
  });

  test.each([
    ['a time-out', new ApiException('Request timed out', { code: 'TIMEOUT' }), true],
    ['a server error', new ApiException('down', { statusCode: 502 }), true],
    ['a refusal', new ApiException('bad', { statusCode: 400 }), false],
  ])('%s: waits in the outbox with its photo, or is refused as before', async (_n, error, kept) => {
    const w = world();
    w.flow.setDescription('Printer jams');
    w.sources.push('camera');
    w.picker.answer(['file:///p.jpg']);
    await w.flow.pickPhoto();
    w.service.submitIssue.mockRejectedValueOnce(error);
    await w.flow.submit();
    expect(w.outbox.entries.map((e) => e.payload)).toEqual(
      kept ? [{ description: 'Printer jams' }] : [],
    );
    expect([...w.store.photos.values()]).toEqual(kept ? ['file:///p.jpg'] : []);
    expect(w.successes).toEqual(kept ? ['Saved — will send when online'] : []);
    expect(w.errors).toEqual(kept ? [] : ['Submit failed. Please retry.']);
    expect([w.flow.description, w.flow.photo, w.flow.reported]).toEqual(
      kept ? ['', null, false] : ['Printer jams', 'file:///p.jpg', false],
    );
  });

  test('a report the device cannot keep is not claimed as saved and keeps the form', async () => {
    const w = world();
    w.flow.setDescription('Printer jams');
    w.store.failWrites = true;
    w.service.submitIssue.mockRejectedValueOnce(new ApiException('x', { code: 'NETWORK' }));
    await w.flow.submit();
    expect(w.successes).toEqual([]);
    expect(w.errors).toEqual([stringsFor('en').outboxStoreFull]);
    expect(w.flow.description).toBe('Printer jams');
  });

  test('a failure keeps the form; the next try hides the last confirmation while it runs', async () => {
    const w = world();
    w.flow.setDescription('first');
    await w.flow.submit();
    w.flow.setDescription('second');
    let finish!: () => void;
    w.service.submitIssue.mockImplementationOnce(
      () =>
        new Promise<void>(
          (_, reject) => (finish = () => reject(new ApiException('refused', { statusCode: 422 }))),
        ),
    );
    const sending = w.flow.submit();
    expect([w.flow.reported, w.flow.submitting]).toEqual([false, true]);
    await w.flow.submit();
    expect(w.service.submitIssue).toHaveBeenCalledTimes(2);
    finish();
    await sending;
    expect(w.errors).toEqual(['Submit failed. Please retry.']);
    expect([w.flow.description, w.flow.submitting, w.flow.reported]).toEqual([
      'second',
      false,
      false,
    ]);
  });

  test('what is typed while a report is on its way stays for the next one', async () => {
    const w = world();
    w.flow.setDescription('first');
    let finish!: () => void;
    w.service.submitIssue.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const sending = w.flow.submit();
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
    expect([w.flow.reported, w.flow.submitting]).toEqual([false, true]);
    expect(w.errors).toEqual([]);
  });
});
