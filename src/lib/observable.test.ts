import { Observable } from './observable';

class Counter extends Observable {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  test('notifies every listener once per change and bumps the version', () => {
    const c = new Counter();
    const seen: number[] = [];
    const a = () => seen.push(c.n);
    c.addListener(a);
    c.addListener(a); // same listener twice counts once
    c.bump();
    c.bump();
    expect(seen).toEqual([1, 2]);
    expect(c.version).toBe(2);
  });

  test('a listener removing itself during notification does not skip the others', () => {
    const c = new Counter();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      c.removeListener(first);
    };
    c.addListener(first);
    c.addListener(() => calls.push('second'));
    c.bump();
    c.bump();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  test('a failing listener does not stop the rest', () => {
    const c = new Counter();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    let reached = false;
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(() => {
      reached = true;
    });
    c.bump();
    expect(reached).toBe(true);
    spy.mockRestore();
  });
});
