import { memoryPrefs, TypedPrefs } from './prefs';

describe('TypedPrefs', () => {
  test('each type reads back what was written and nothing written as another type', async () => {
    const p = memoryPrefs();
    await p.setString('s', 'hello');
    await p.setBool('b', false);
    await p.setInt('i', -42);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i')]).toEqual([
      'hello',
      false,
      -42,
    ]);
    expect([await p.getBool('s'), await p.getInt('b'), await p.getString('i')]).toEqual([
      null,
      null,
      null,
    ]);
    await p.remove('s');
    expect(await p.getString('s')).toBeNull();
    expect(await p.getString('never')).toBeNull();
  });

  test('a text that looks like a number stays a text', async () => {
    const p = memoryPrefs();
    await p.setString('org_id', '12');
    expect(await p.getString('org_id')).toBe('12');
    expect(await p.getInt('org_id')).toBeNull();
  });

  test('a store that throws reads as empty; non-integers are refused', async () => {
    const p = new TypedPrefs({
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    expect(await p.getString('x')).toBeNull();
    await expect(p.setInt('x', 1.5)).rejects.toThrow(RangeError);
  });
});
