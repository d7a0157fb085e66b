/**
 * @jest-environment jsdom
 */
import { submitOnEnter } from './scan_field_enter.web';

/**
 * Builds a fresh page with the field inside a root that logs each keydown in both phases, so a
 * test can tell how far a key travelled. Replacing the body also drops the previous test's
 * elements together with their listeners.
 */
function setUp() {
  document.body.innerHTML = '<div id="root"><input id="field"></div>';
  const root = document.getElementById('root')!;
  const field = document.getElementById('field') as HTMLInputElement;
  const heard: string[] = [];
  // As React listens: on its root, on the way down and on the way up.
  root.addEventListener('keydown', (e) => heard.push(`down ${e.key}`), true);
  root.addEventListener('keydown', (e) => heard.push(`up ${e.key}`));
  const submitted: string[] = [];
  const undo = submitOnEnter(field, (text) => submitted.push(text));
  const press = (init: KeyboardEventInit) => {
    // A constructed event neither bubbles nor can be cancelled by default; without these two flags
    // the "up" log would stay empty and defaultPrevented would stay false for any key.
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(e);
    return e;
  };
  return { field, heard, submitted, undo, press };
}

test('Enter hands over what the field holds, and goes no further than the field', () => {
  const { field, heard, submitted, press } = setUp();
  field.value = 'B-02';
  const enter = press({ key: 'Enter' });
  expect(submitted).toEqual(['B-02']);
  expect(enter.defaultPrevented).toBe(true);
  // Heard on the way down, as before; not on the way up.
  expect(heard).toEqual(['down Enter']);

  // A second code through the same listener shows that the value is read at the key press, not
  // when the listener was added.
  field.value = 'D-01';
  press({ key: 'Enter' });
  expect(submitted).toEqual(['B-02', 'D-01']);
});

// The last two cases are separate checks in submitOnEnter: one key carries isComposing, the other
// just the key code 229.
test.each([
  ['another key', { key: 'a' }],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }],
  ['Enter while an input method composes', { key: 'Enter', isComposing: true }],
  ['Enter as an input method reports it', { key: 'Enter', keyCode: 229 }],
])('%s is left to the field and the page', (_, init) => {
  const { field, heard, submitted, press } = setUp();
  field.value = 'B-02';
  const e = press(init);
  expect(submitted).toEqual([]);
  expect(e.defaultPrevented).toBe(false);
  expect(heard).toEqual([`down ${init.key}`, `up ${init.key}`]);
});

test('an Enter whose default was taken on the way down, or after the undo, submits nothing', () => {
  const { field, submitted, undo, press } = setUp();
  field.value = 'B-02';
  // A capture listener on the root runs before the field's own. With once it is gone by the second
  // Enter, so that press tests the undo alone and not a default already prevented.
  document.getElementById('root')!.addEventListener('keydown', (e) => e.preventDefault(), {
    capture: true,
    once: true,
  });
  press({ key: 'Enter' });
  expect(submitted).toEqual([]);
  undo();
  press({ key: 'Enter' });
  expect(submitted).toEqual([]);
});
