/*
 * Checks the hooks that tie a view to an `Observable`, using a one-value holder and small views
 * that print it. The tests change the holder inside `act` and then look at the text, the number of
 * draws or the listeners left. For the hook that waits for a frame, fake timers decide when the
 * frame passes. A last test makes sure that real network calls work in this test environment.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from './observable';
import { useObservable, useObservableAfterPaint, useObservedValue } from './use_observable';

/**
 * The value is stored before the listeners are told, because a view reads it in answer to the
 * notification.
 */
class Box extends Observable {
  value = 'first';
  set(v: string) {
    this.value = v;
    this.notifyListeners();
  }
}

function Shows({ box }: { box: Box }) {
  useObservable(box);
  return <Text>{box.value}</Text>;
}

describe('useObservable', () => {
  test('redraws on every notification and unsubscribes on unmount', () => {
    const box = new Box();
    const view = render(<Shows box={box} />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => box.set('second'));
    expect(screen.getByText('second')).toBeTruthy();
    view.unmount();
    expect(box.hasListeners).toBe(false);
  });
});

describe('useObservedValue', () => {
  test('redraws only when a notification changes the value read', () => {
    const box = new Box();
    let draws = 0;
    function Length() {
      draws++;
      const length = useObservedValue(box, (b) => b.value.length);
      return <Text>{`length ${length}`}</Text>;
    }
    render(<Length />);
    // `first` and `other` both have 5 letters, so the value read stays 5 and nothing is drawn.
    // `second` has 6, which brings the second draw.
    act(() => box.set('other'));
    expect(draws).toBe(1);
    act(() => box.set('second'));
    expect(screen.getByText('length 6')).toBeTruthy();
    expect(draws).toBe(2);
  });
});

describe('useObservableAfterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Late({ box }: { box: Box }) {
    useObservableAfterPaint(box);
    return <Text>{box.value}</Text>;
  }

  test('shows the latest state once the next frame has passed, with one redraw for many changes', () => {
    const box = new Box();
    render(<Late box={box} />);
    // The first change starts the wait and the second one joins it; the redraw reads the box when
    // it runs, so it shows `third` and `second` never appears.
    act(() => {
      box.set('second');
      box.set('third');
    });
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('third')).toBeTruthy();
    act(() => box.set('fourth'));
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('fourth')).toBeTruthy();
  });

  test('a redraw still waiting is called off with the view', () => {
    const box = new Box();
    const view = render(<Late box={box} />);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      act(() => box.set('second'));
      view.unmount();
      expect(box.hasListeners).toBe(false);
      // Removing the listener is not enough: the wait already started must be cancelled too, or
      // its timer would outlive the view.
      expect(jest.getTimerCount()).toBe(0);
      act(() => jest.advanceTimersByTime(20));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  test('where the browser orders its tasks, the redraw waits behind all other work', () => {
    const posted: { task: () => void; priority: string; signal: AbortSignal }[] = [];
    const g = globalThis as { scheduler?: unknown };
    // This scheduler only records what is posted, and its promise never settles, so a task runs
    // when the test calls it and not before.
    g.scheduler = {
      postTask: (task: () => void, o: { priority: string; signal: AbortSignal }) => {
        posted.push({ task, ...o });
        return new Promise<void>(() => undefined);
      },
    };
    try {
      const box = new Box();
      const view = render(<Late box={box} />);
      act(() => box.set('second'));
      act(() => jest.advanceTimersByTime(20));
      expect(posted.map((p) => p.priority)).toEqual(['background']);
      expect(screen.getByText('first')).toBeTruthy();
      act(() => posted[0].task());
      expect(screen.getByText('second')).toBeTruthy();
      // The second task is posted but never run. Unmounting must then abort its signal, since by
      // now there is no frame left to cancel.
      act(() => box.set('third'));
      act(() => jest.advanceTimersByTime(20));
      view.unmount();
      expect(posted[1].signal.aborted).toBe(true);
    } finally {
      // The scheduler is global, so it has to go even when an expectation fails, or later tests
      // would take the same path.
      delete g.scheduler;
    }
  });
});

describe('view tests', () => {
  test('reach a loopback server with the real fetch', async () => {
    const server = createServer((_, res) => res.end('pong'));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()`.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      expect(await res.text()).toBe('pong');
    } finally {
      server.close();
    }
  });
});
