/*
 * Checks the zoom arithmetic on plain numbers, without rendering. Both dragged and pinched end in
 * clampView, so the expected offsets follow from its limits, (scale - 1) * size / 2 on either
 * side.
 */
import { clampView, dragged, FITTED, MAX_SCALE, pinched } from './zoom_math';

const W = 390;
const H = 700;

describe('zoom', () => {
  test('a fitted photo does not move; a zoomed one moves only as far as it grew', () => {
    // At scale 1 the clamp turns -30 into -0, which toEqual tells apart from 0, so this also
    // covers the "+ 0" in clampView.
    expect(dragged(FITTED, 50, -30, W, H)).toEqual(FITTED);
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(dragged(zoomed, 100, -50, W, H)).toEqual({ scale: 2, x: 100, y: -50 });
    expect(dragged(zoomed, 1000, -1000, W, H)).toEqual({ scale: 2, x: W / 2, y: -H / 2 });
  });

  test('fingers spreading to twice their distance zoom by two about their middle', () => {
    const view = pinched(
      FITTED,
      [
        { x: 50, y: 100 },
        { x: 150, y: 100 },
      ],
      [
        { x: 0, y: 100 },
        { x: 200, y: 100 },
      ],
      W,
      H,
    );
    // The photo point under the middle (100, 100) stays there: 100 = 2 * 100 + x.
    expect(view).toEqual({ scale: 2, x: -100, y: -100 });
  });

  test.each([
    [0.2, 1],
    [40, MAX_SCALE],
  ])('a pinch to %p of the distance stops at scale %p', (factor, scale) => {
    // The distance goes from 20 to 20 * factor: 40 asks for scale 40 and gets 5, 0.2 is raised to
    // 1.
    const view = pinched(
      { scale: 1, x: 0, y: 0 },
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: -10 * factor, y: 0 },
        { x: 10 * factor, y: 0 },
      ],
      W,
      H,
    );
    expect(view.scale).toBe(scale);
  });

  test('zooming back out pulls the photo back over the frame', () => {
    // At scale 1.5 the limits are 0.5 * 390 / 2 = 97.5 and 0.5 * 700 / 2 = 175.
    expect(clampView({ scale: 1.5, x: 400, y: -400 }, W, H)).toEqual({
      scale: 1.5,
      x: W / 4,
      y: -H / 4,
    });
  });
});
