import { DebugLog } from './debug_log';

describe('DebugLog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('prints lines in order and holds back what exceeds the budget for a second', () => {
    const out: string[] = [];
    const log = new DebugLog((l) => out.push(l), true, 10);
    log.write('aaaaaa'); // 6
    log.write('bbbbbb'); // budget 4 left: still goes, budget now negative
    log.write('cc');
    expect(out).toEqual(['aaaaaa', 'bbbbbb']);
    jest.advanceTimersByTime(999);
    expect(out).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(out).toEqual(['aaaaaa', 'bbbbbb', 'cc']);
  });

  test('a release build prints nothing', () => {
    const out: string[] = [];
    new DebugLog((l) => out.push(l), false).write('x');
    jest.runAllTimers();
    expect(out).toEqual([]);
  });
});
