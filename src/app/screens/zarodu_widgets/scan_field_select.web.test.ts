/**
 * @jest-environment jsdom
 */
import type { TextInput } from 'react-native';

import { keepSelectionEventsInField } from './scan_field_select.web';

const SELECTION_EVENTS = ['select', 'selectionchange'];

test("the field's selection events reach its own listeners but not the page's, until undone", () => {
  document.body.innerHTML = '<input id="field"><input id="other">';
  const field = document.getElementById('field')!;
  const other = document.getElementById('other')!;
  const onPage: string[] = [];
  const onField: string[] = [];
  for (const type of SELECTION_EVENTS) {
    document.addEventListener(type, (e) => onPage.push(`${(e.target as Element).id} ${type}`));
    field.addEventListener(type, () => onField.push(type));
  }
  const fire = (el: Element) => {
    for (const type of SELECTION_EVENTS) el.dispatchEvent(new Event(type, { bubbles: true }));
  };

  const undo = keepSelectionEventsInField(field as unknown as TextInput);
  fire(field);
  fire(other);
  expect(onField).toEqual(SELECTION_EVENTS);
  expect(onPage).toEqual(['other select', 'other selectionchange']);

  undo();
  onPage.length = 0;
  fire(field);
  expect(onPage).toEqual(['field select', 'field selectionchange']);
});
