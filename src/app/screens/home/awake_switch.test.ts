import type { TabName } from '@/app/home_tabs';
import { MemoryKeepAwake } from '@/platform/keep_awake/keep_awake';

import { AwakeSwitch } from './awake_switch';

type Step = ['tab', TabName] | ['front', boolean] | ['foreground', boolean];

/**
 * Records the state once after construction and once after each step, so the expected list is
 * always one longer than the steps: five tab changes give six values.
 */
function run(start: TabName, steps: Step[]) {
  const keepAwake = new MemoryKeepAwake();
  const awake = new AwakeSwitch(keepAwake, start);
  const seen = [awake.awake];
  // Testing the first element also narrows the type of the second, so each setter gets the right
  // kind of value without a cast.
  for (const [what, value] of steps) {
    if (what === 'tab') awake.setTab(value);
    else if (what === 'front') awake.setShellInFront(value);
    else awake.setForeground(value);
    seen.push(awake.awake);
  }
  return { keepAwake, awake, seen };
}

describe('AwakeSwitch', () => {
  test.each<[string, TabName, Step[], boolean[]]>([
    [
      'sorting and loading stay awake, other tabs do not',
      'home',
      [
        ['tab', 'sorting'],
        ['tab', 'loads'],
        ['tab', 'alerts'],
        ['tab', 'more'],
        ['tab', 'sorting'],
      ],
      [false, true, true, false, false, true],
    ],
    [
      'the background lets it sleep, the foreground wakes it again',
      'sorting',
      [
        ['foreground', false],
        ['foreground', true],
      ],
      [true, false, true],
    ],
    [
      'a page over the shell lets it sleep until it is closed',
      'loads',
      [
        ['front', false],
        ['front', true],
      ],
      [true, false, true],
    ],
    [
      'a tab picked in the background waits for the foreground',
      'home',
      [
        ['foreground', false],
        ['tab', 'sorting'],
        ['foreground', true],
      ],
      [false, false, false, true],
    ],
    [
      'back in front on a tab that does not scan stays asleep',
      'sorting',
      [
        ['front', false],
        ['tab', 'home'],
        ['front', true],
      ],
      [true, false, false, false],
    ],
  ])('%s', (_name, start, steps, expected) => {
    const { seen, keepAwake } = run(start, steps);
    expect(seen).toEqual(expected);
    // The platform's own state must agree with the last value the switch reported.
    expect(keepAwake.active).toBe(expected[expected.length - 1]);
  });

  test('tells the platform only of changes, and release lets the screen sleep', () => {
    const { keepAwake, awake } = run('sorting', [
      ['tab', 'loads'],
      ['foreground', true],
      ['front', true],
    ]);
    // Starting on sorting activates once. Loads is a waking tab too, and the other two steps
    // repeat the current values, so nothing more is sent.
    expect(keepAwake.changes).toEqual([true]);
    awake.release();
    // The second release finds the switch already off, so only one false is recorded.
    awake.release();
    expect(keepAwake.changes).toEqual([true, false]);
  });
});
