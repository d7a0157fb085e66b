/**
 * @jest-environment jsdom
 */
import type { TextInput } from 'react-native';

import { catchStrayKeys } from './scan_field_keys.web';

/**
 * The page offers one element for each kind of focus: a button, a text area, a check box, and a
 * div that can take focus through its tabindex. Listeners left on window by earlier tests do
 * nothing here, because their field is no longer connected to the document.
 */
function setUp(active = true) {
  document.body.innerHTML =
    '<input id="field" value="PLR-0001"><button id="bar">bar</button>' +
    '<textarea id="report"></textarea><input id="check" type="checkbox"><div id="row" tabindex="0"></div>';
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  const field = el('field') as HTMLInputElement;
  const undo = catchStrayKeys(field as unknown as TextInput, () => active);
  const press = (on: HTMLElement, init: KeyboardEventInit) => {
    // Focus moves first, since catchStrayKeys decides by document.activeElement when the key
    // arrives.
    on.focus();
    on.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  };
  return { el, field, undo, press };
}

// The check box is an input element too, but its type is among those that take no text.
test.each([
  ['the page', 'body', { key: 'P' }],
  ['a bar tapped', 'bar', { key: 'P' }],
  ['a row tapped', 'row', { key: '0' }],
  ['a check box', 'check', { key: 'P' }],
])('a code typed with the focus on %s goes into the field, over its last code', (_n, id, key) => {
  const { el, field, press } = setUp();
  press(id === 'body' ? document.body : el(id), key);
  expect(document.activeElement).toBe(field);
  // A constructed key event types nothing, so the full selection, 0 to 8, stands for the next
  // character replacing the old code.
  expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'PLR-0001'.length]);
});

// Each row trips a different early return; Tab, for one, fails because its key name is longer than
// one character.
test.each([
  ['another text field has the focus', 'report', { key: 'P' }, true],
  ['the key is a space, which presses the button', 'bar', { key: ' ' }, true],
  ['the key is Tab', 'bar', { key: 'Tab' }, true],
  ['a modifier is held', 'bar', { key: 'c', ctrlKey: true }, true],
  ['the screen is not active', 'bar', { key: 'P' }, false],
])('the focus stays where it is when %s', (_n, id, key, active) => {
  const { el, press } = setUp(active);
  press(el(id), key);
  expect(document.activeElement).toBe(el(id));
});

test('undone, it catches nothing', () => {
  const { el, undo, press } = setUp();
  undo();
  press(el('bar'), { key: 'P' });
  expect(document.activeElement).toBe(el('bar'));
});
