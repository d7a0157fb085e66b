import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from './observable';
import { useObservable } from './use_observable';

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

describe('view tests', () => {
  test('reach a loopback server with the real fetch', async () => {
    const server = createServer((_, res) => res.end('pong'));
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
