/*
 * Checks the wording a worker sees for a report kept in the outbox. Each case lays a few changed
 * fields over one untried base entry, then compares the headline and extra lines from entryStatus,
 * or the single sentence from savedText.
 */
import { stringsFor } from '@/app/l10n/strings';
import type { OutboxEntry } from '@/app/services/outbox/outbox';

import { entryStatus, savedText } from './outbox_status';

const s = stringsFor('en');
/**
 * Neither problem nor refused is set, so unchanged it reads as simply waiting. Cases are merged by
 * a shallow spread, so a photos list given there replaces this one whole.
 */
const base: OutboxEntry = {
  id: 'e1',
  kind: 'exception',
  owner: 'u|o',
  createdAt: 1,
  key: 'k',
  payload: {},
  photos: [],
  tries: 0,
};

describe('where a kept report stands', () => {
  // The columns are name, changed fields, sending flag, headline and extra lines. The cases also
  // pin the order of the checks: a refusal comes first, then sending, then the last problem, which
  // is why an entry with two tries and a problem still reads "Sending…". The extra line starts at
  // three tries. Photo numbers count from 1 over the whole list, so with the first photo sent, the
  // other two are still Photo 2 and Photo 3.
  test.each<[string, Partial<OutboxEntry>, boolean, string, string[]]>([
    ['not tried yet', {}, false, 'Waiting to send', []],
    ['being sent', { tries: 2, problem: { kind: 'unreachable' } }, true, 'Sending…', []],
    [
      'the server failed three times',
      { tries: 3, problem: { kind: 'server', status: 500 } },
      false,
      'Waiting to send: the server had a problem (500). Tried 3 time(s); it is tried again by itself.',
      ['It failed 3 times, so the other reports go first.'],
    ],
    [
      'a full device',
      { tries: 1, problem: { kind: 'deviceFull' } },
      false,
      s.outboxWhyDeviceFull,
      [],
    ],
    [
      'an exception already reported today (409), not "Already sorted"',
      { refused: { status: 409, message: 'An exception was already reported' } },
      false,
      'An exception was already reported for this parcel today.',
      [],
    ],
    [
      'an issue refused with 409 keeps the server’s reason',
      { kind: 'issue', refused: { status: 409, message: 'Duplicate' } },
      false,
      'Refused by the server: Duplicate (409)',
      [],
    ],
    [
      'a problem on the device',
      { refused: { message: 'gone', onDevice: true } },
      false,
      s.outboxOnDevice,
      [],
    ],
    [
      'sent without two of its photos',
      {
        refused: { message: '', partly: true },
        photos: [
          { key: 'a', state: 'sent' },
          { key: 'b', state: 'refused', refusal: { status: 413, message: 'File too large' } },
          { key: 'c', state: 'missing' },
        ],
      },
      false,
      'Stored on the server without some of its photos:',
      ['Photo 2: refused by the server (File too large, 413)', 'Photo 3: missing on this device'],
    ],
  ])('%s', (_name, change, sending, text, lines) => {
    const status = entryStatus({ ...base, ...change }, s, sending);
    expect([status.text, status.lines]).toEqual([text, lines]);
  });

  // Being offline is decided before the entry is looked at. Online, an unreachable back end
  // promises a later send, and an entry with no problem recorded is told as being sent now.
  test.each<[string, Partial<OutboxEntry>, boolean, string]>([
    [
      'offline',
      {},
      false,
      'No connection — the report waits on this phone and is sent when the connection is back',
    ],
    [
      'online, out of reach',
      { problem: { kind: 'unreachable' } },
      true,
      'Saved — will send when online',
    ],
    ['online, left to another tab', {}, true, 'Saved on this device — sending now'],
  ])('what a worker is told of a report still waiting: %s', (_n, change, online, text) => {
    expect(savedText(s, { ...base, ...change }, online)).toBe(text);
  });
});
