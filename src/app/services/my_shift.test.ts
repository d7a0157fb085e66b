/*
 * Exercises the per-shift work counters against an in-memory preference store and a clock the
 * tests move by hand. Each case follows a worker at a hub, reports work, and then reads the
 * figures, which are worked out at the moment of reading. Awaiting each call matters, because
 * reads and writes of the store run in one queue. A restart is played by building a second
 * instance over the same preferences.
 */
import { memoryPrefs } from '@/platform/prefs/prefs';

import { MY_SHIFT_PREF, MyShift, shiftOf } from './my_shift';

// Local times in Europe/Berlin (the test run's zone).
const at = (hhmm: string, day = '05') => new Date(`2027-01-${day}T${hhmm}:00+01:00`).getTime();
/**
 * Worker strings are only compared for equality, so differing before the bar is enough to count as
 * another worker.
 */
const A = 'u1|org1';
const B = 'u2|org1';

/**
 * The clock is read through a closure, so assigning `clock.now` moves time for an instance that
 * already exists.
 */
function make(start = at('08:00')) {
  const prefs = memoryPrefs();
  const clock = { now: start };
  const shift = new MyShift({ prefs, now: () => clock.now });
  return { prefs, clock, shift };
}

describe('shiftOf', () => {
  // Noon and 18:00 belong to the later part, and ten past midnight is already the next day's
  // morning. Month and day are not padded.
  test.each([
    ['08:00', '05', '2027-1-5 morning'],
    ['11:59', '05', '2027-1-5 morning'],
    ['12:00', '05', '2027-1-5 afternoon'],
    ['18:00', '05', '2027-1-5 evening'],
    ['00:10', '06', '2027-1-6 morning'],
  ])('%s on the %s is %s', (hhmm, day, shift) => {
    expect(shiftOf(at(hhmm, day))).toBe(shift);
  });
});

describe('MyShift', () => {
  test('counts each parcel, load and report once, however often it is told', async () => {
    const { shift } = make();
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    // A repeat answered as this device's own earlier sort.
    await shift.sorted('H1', 'P1');
    await shift.sorted('H1', 'P2');
    await shift.loaded('H1', 'key-1', 12);
    await shift.loaded('H1', 'key-1', 12);
    await shift.loaded('H1', 'key-2', 3);
    await shift.reported(A, 'H1', 'r1');
    await shift.reported(A, 'H1', 'r1');
    // Packages are 12 + 3, as the repeated key adds nothing; two parcels within half an hour make
    // a pace of 4 per hour.
    expect(shift.figures).toEqual({
      sorted: 2,
      slotsLoaded: 2,
      packagesLoaded: 15,
      reports: 1,
      pacePerHour: 4,
    });
  });

  test('the pace counts the last 30 minutes only', async () => {
    const { shift, clock } = make(at('08:00'));
    await shift.follow(A, 'H1');
    for (const [time, code] of [
      ['08:00', 'P1'],
      ['08:20', 'P2'],
      ['08:35', 'P3'],
      ['08:40', 'P4'],
    ]) {
      clock.now = at(time);
      await shift.sorted('H1', code);
    }
    clock.now = at('08:45');
    // P1 is older than half an hour: three parcels in 30 minutes.
    expect(shift.figures.pacePerHour).toBe(6);
    expect(shift.figures.sorted).toBe(4);
    // The newest parcel is now 50 minutes old, so the pace drops to zero while the shift's total
    // would stay.
    clock.now = at('09:30');
    expect(shift.figures.pacePerHour).toBe(0);
  });

  test('is kept across a restart, per hub, for the same worker and shift', async () => {
    const { prefs, clock, shift } = make();
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    // Work is filed under the hub named in the call, not the one being followed.
    await shift.sorted('H2', 'P9');
    const again = new MyShift({ prefs, now: () => clock.now });
    await again.follow(A, 'H1');
    expect(again.figures.sorted).toBe(1);
    await again.follow(A, 'H2');
    expect(again.figures.sorted).toBe(1);
    await again.follow(A, 'H3');
    expect(again.figures.sorted).toBe(0);
  });

  test('a new shift starts afresh', async () => {
    const { shift, clock } = make(at('11:50'));
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    clock.now = at('12:01');
    expect(shift.figures.sorted).toBe(0);
    // The parcel sorted again in the new shift counts there.
    await shift.sorted('H1', 'P1');
    expect(shift.figures.sorted).toBe(1);
  });

  test('another worker starts afresh and never sees the first one’s figures', async () => {
    const { prefs, shift } = make();
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    await shift.follow(B, 'H1');
    expect(shift.figures.sorted).toBe(0);
    // A report sent for the first worker after the switch is not the second's.
    await shift.reported(A, 'H1', 'r1');
    await shift.sorted('H1', 'P2');
    expect(shift.figures).toMatchObject({ sorted: 1, reports: 0 });
    // The second worker's first record replaces the whole stored value, not just one hub's entry.
    expect(await prefs.getString(MY_SHIFT_PREF)).not.toContain('P1');
  });

  test('what is told before the kept figures are read is not lost', async () => {
    const { prefs, clock, shift } = make();
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    const again = new MyShift({ prefs, now: () => clock.now });
    // Deliberately not awaited: the sort queues behind the pending read and adds to what it loads,
    // giving P1 and P2.
    void again.follow(A, 'H1');
    await again.sorted('H1', 'P2');
    expect(again.figures.sorted).toBe(2);
  });

  test('unreadable kept figures start afresh', async () => {
    const { prefs, shift } = make();
    // Cut-off JSON fails to parse and is treated as nothing stored.
    await prefs.setString(MY_SHIFT_PREF, '{"worker":');
    await shift.follow(A, 'H1');
    await shift.sorted('H1', 'P1');
    expect(shift.figures.sorted).toBe(1);
  });
});
