import { SLOT_CODE_FLOOR, SLOT_CODE_SIZE, slotCodeEms, slotCodeFontSize } from './slot_code_fit';

// The slot code's line on a phone 390 wide: the page's and the card's padding taken off.
const PHONE = 326;

describe('slotCodeFontSize', () => {
  test.each([
    ['a short code keeps the design size', 'B-02', PHONE, SLOT_CODE_SIZE],
    ['a code not laid out yet keeps the design size', 'DOCK-07', 0, SLOT_CODE_SIZE],
    ['a long code stops at the floor (and wraps)', 'OVERFLOW-LANE-12B', PHONE, SLOT_CODE_FLOOR],
    ['an empty code keeps the design size', '', PHONE, SLOT_CODE_SIZE],
  ])('%s', (_case, code, width, size) => {
    expect(slotCodeFontSize(code, width)).toBe(size);
  });

  test.each(['DOCK-07', 'A-0012', 'WWW-MM', 'スロット7', 'dock-07'])(
    '%s shrinks between the floor and the design size to one line of the width',
    (code) => {
      const size = slotCodeFontSize(code, PHONE);
      expect(size).toBeGreaterThan(SLOT_CODE_FLOOR);
      expect(size).toBeLessThan(SLOT_CODE_SIZE);
      expect(size * slotCodeEms(code)).toBeLessThanOrEqual(PHONE);
      // As large as fits: one size up would not.
      expect((size + 1) * slotCodeEms(code)).toBeGreaterThan(PHONE);
    },
  );

  test('wide letters count for more than narrow ones', () => {
    expect(slotCodeFontSize('WWWWWW', PHONE)).toBeLessThan(slotCodeFontSize('IIIIII', PHONE));
  });
});
