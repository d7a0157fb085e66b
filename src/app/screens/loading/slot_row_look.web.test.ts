/**
 * @jest-environment jsdom
 */
import { stringsFor } from '@/app/l10n/strings';

import type { SortingService } from '../shared/sorting_service';
import { LoadFlow } from './load_flow';
import { followPicked, type PickedColours, type RowElements } from './slot_row_look.web';

const LIGHT: PickedColours = { row: 'rgb(1, 1, 1)', mark: 'rgb(2, 2, 2)', dot: 'rgb(3, 3, 3)' };
const DARK: PickedColours = { row: 'rgb(9, 9, 9)', mark: 'rgb(8, 8, 8)', dot: 'rgb(7, 7, 7)' };
const OFF = ['false', '', '', ''];

function setUp() {
  const flow = new LoadFlow({
    service: () => ({}) as SortingService,
    isOpen: () => true,
    texts: () => stringsFor('en'),
    showError: () => {},
    showSuccess: () => {},
  });
  // A row as the loading tab draws it: the row, its mark's ring and the ring's dot.
  const row = (): RowElements => {
    const row = document.createElement('div');
    const mark = row.appendChild(document.createElement('div'));
    const dot = mark.appendChild(document.createElement('div'));
    return { row, mark, dot };
  };
  const look = ({ row, mark, dot }: RowElements) => [
    row.getAttribute('aria-checked'),
    row.style.backgroundColor,
    mark.style.borderColor,
    dot.style.backgroundColor,
  ];
  return { flow, a: row(), b: row(), look };
}

test('a pick shows on its row and leaves the row picked before', () => {
  const { flow, a, b, look } = setUp();
  followPicked(flow, 'a', a, LIGHT);
  followPicked(flow, 'b', b, LIGHT);
  expect([look(a), look(b)]).toEqual([OFF, OFF]);

  flow.select('a');
  expect([look(a), look(b)]).toEqual([['true', LIGHT.row, LIGHT.mark, LIGHT.dot], OFF]);
  flow.select('b');
  expect([look(a), look(b)]).toEqual([OFF, ['true', LIGHT.row, LIGHT.mark, LIGHT.dot]]);
});

test('followed again in another theme, the picked row takes its colours; undone, it stays', () => {
  const { flow, a, b, look } = setUp();
  flow.select('b');
  const undoLight = followPicked(flow, 'b', b, LIGHT);
  expect(look(b)).toEqual(['true', LIGHT.row, LIGHT.mark, LIGHT.dot]);
  undoLight();
  const undoDark = followPicked(flow, 'b', b, DARK);
  expect(look(b)).toEqual(['true', DARK.row, DARK.mark, DARK.dot]);

  undoDark();
  expect(flow.hasListeners).toBe(false);
  flow.select('a');
  expect(look(b)).toEqual(['true', DARK.row, DARK.mark, DARK.dot]);
  expect(look(a)).toEqual([null, '', '', '']);
});
