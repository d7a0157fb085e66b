/**
 * @jest-environment jsdom
 */
import type { TextInput } from 'react-native';

import { withholdFieldEvents } from './scan_field_select.web';

const FIELD_EVENTS = ['keyup', 'select', 'selectionchange'];

test("the field's key-ups and selection events reach none of the page's listeners, until undone", () => {
  document.body.innerHTML = '<div id="root"><input id="field"><input id="other"></div>';
  const root = document.getElementById('root')!;
  const field = document.getElementById('field')!;
  const other = document.getElementById('other')!;
  const heard: string[] = [];
  // The keydown added to the list is a type the field does not withhold: it shows that the stop
  // goes by type and lets other keys through.
  for (const type of [...FIELD_EVENTS, 'keydown']) {
    // As React listens: on its root, on the way down and on the way up; the page on the document.
    root.addEventListener(
      type,
      (e) => heard.push(`root ${(e.target as Element).id} ${type}`),
      true,
    );
    document.addEventListener(type, (e) => heard.push(`page ${(e.target as Element).id} ${type}`));
  }
  // The events have to bubble, or the page's listener on the document, which hears them on the way
  // up, would stay silent even with nothing withheld.
  const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

  const undo = withholdFieldEvents(field as unknown as TextInput);
  for (const type of FIELD_EVENTS) fire(field, type);
  expect(heard).toEqual([]);
  fire(field, 'keydown');
  fire(other, 'select');
  expect(heard).toEqual([
    'root field keydown',
    'page field keydown',
    'root other select',
    'page other select',
  ]);

  undo();
  // Emptied in place, because the listeners push into this same array. The key-up heard next shows
  // that the silence before came from the withholding alone.
  heard.length = 0;
  fire(field, 'keyup');
  expect(heard).toEqual(['root field keyup', 'page field keyup']);
});
