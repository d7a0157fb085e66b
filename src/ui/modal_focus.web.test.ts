/**
 * @jest-environment jsdom
 */
import { holdFocus } from './modal_focus.web';

// jsdom lays nothing out: an element counts as shown unless it or a parent is display: none.
const shown = (el: HTMLElement | null): boolean =>
  el === null || (el.style.display !== 'none' && shown(el.parentElement));

// The search for Tab stops drops elements without client rects. Without this stub jsdom would
// report none for the buttons, and the focus would fall to the panel itself.
beforeAll(() => {
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    const box = { x: 0, y: 0, width: 10, height: 10 };
    return (shown(this) ? [box] : []) as unknown as DOMRectList;
  };
});

/** The page below (a button that opens the sheet, one more) and a sheet of `stops` buttons. */
function page(stops: string[]) {
  // Only the page is reset here. The module's stack of held panels lives on between tests, which
  // is why each test ends by releasing what it held.
  document.body.innerHTML = '';
  const opener = button('open', document.body);
  button('below', document.body);
  const panel = document.createElement('div');
  // With -1 a script can focus the panel, yet it is no Tab stop itself; the test with the hidden
  // button relies on both.
  panel.tabIndex = -1;
  document.body.append(panel);
  for (const name of stops) button(name, panel);
  // `holdFocus` remembers what has the focus when it is called, so the opener must be focused
  // before a test holds the panel.
  opener.focus();
  return { opener, panel };
}

function button(name: string, parent: HTMLElement): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = name;
  parent.append(b);
  return b;
}

const focused = () => document.activeElement?.textContent || document.activeElement?.tagName;

/** Presses a key on what has the focus; the browser's own Tab step is not drawn by jsdom. */
function press(key: string, shiftKey = false, isComposing = false): boolean {
  const event = new KeyboardEvent('keydown', {
    key,
    shiftKey,
    isComposing,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  // Tells whether the handler took the key over, which is recorded only because the event is
  // cancelable. For Tab, false would leave the step to the browser.
  return event.defaultPrevented;
}

describe('a panel that holds the focus', () => {
  test('takes the focus as it opens and goes round at both ends', () => {
    page(['close', 'entry', 'confirm']);
    const release = holdFocus(document.querySelector('div')!, () => undefined);
    expect(focused()).toBe('close');
    // Put on the last stop by hand, since jsdom does not step: Tab then wraps from "confirm" to
    // "close", and Shift+Tab wraps back.
    (document.querySelector('div button:last-child') as HTMLElement).focus();
    expect(press('Tab')).toBe(true);
    expect(focused()).toBe('close');
    expect(press('Tab', true)).toBe(true);
    expect(focused()).toBe('confirm');
    release();
  });

  test.each([
    ['one that can be closed', true, 0],
    ['one that cannot be closed (a forced update)', false, 1],
  ])('Escape on %s', (_, closable, stillOpen) => {
    const { panel, opener } = page(['update now']);
    const closed = jest.fn();
    // The callback below reads `release` only when Escape is pressed, by which time the real one
    // has replaced this no-op.
    let release = () => {};
    release = holdFocus(panel, () =>
      closable
        ? () => {
            closed();
            release();
          }
        : undefined,
    );
    press('Escape');
    expect(closed).toHaveBeenCalledTimes(closable ? 1 : 0);
    expect(focused()).toBe(stillOpen ? 'update now' : 'open');
    expect(document.activeElement === opener).toBe(!stillOpen);
    // In the closable case this is the second call, which a release ignores.
    release();
  });

  test('Escape while an input method composes a word leaves the panel open', () => {
    const { panel } = page(['entry']);
    const closed = jest.fn();
    const release = holdFocus(panel, () => closed);
    press('Escape', false, true);
    expect(closed).not.toHaveBeenCalled();
    press('Escape');
    expect(closed).toHaveBeenCalledTimes(1);
    release();
  });

  test('focus that lands below it goes back in; once released it gives the focus back', () => {
    const { panel, opener } = page(['close']);
    const release = holdFocus(panel, () => undefined);
    // Index 1 is "below": the selector matches direct children of the body only, so the panel's
    // own button is not counted.
    (document.querySelectorAll('body > button')[1] as HTMLElement).focus();
    expect(focused()).toBe('close');
    release();
    expect(document.activeElement).toBe(opener);
  });

  test('a panel with nothing to press holds the focus itself; hidden buttons are no stops', () => {
    const { panel } = page(['hidden']);
    (panel.firstElementChild as HTMLElement).style.display = 'none';
    const release = holdFocus(panel, () => undefined);
    expect(document.activeElement).toBe(panel);
    // With no stops the panel stands in as both first and last, so Tab is cancelled and the focus
    // set on the panel again.
    expect(press('Tab')).toBe(true);
    expect(document.activeElement).toBe(panel);
    release();
  });

  test('of two stacked panels the newest holds the keyboard; releasing it hands back to the lower', () => {
    const { panel } = page(['lower']);
    const releaseLower = holdFocus(panel, () => undefined);
    const upper = document.createElement('div');
    document.body.append(upper);
    button('upper', upper);
    const escapeUpper = jest.fn();
    // What had the focus before this call is the "lower" button, so that is where releasing the
    // upper panel returns it.
    const releaseUpper = holdFocus(upper, () => escapeUpper);
    expect(focused()).toBe('upper');
    press('Escape');
    expect(escapeUpper).toHaveBeenCalledTimes(1);
    releaseUpper();
    expect(focused()).toBe('lower');
    // Focuses the page's first button to show that the focus guard now works for the lower panel
    // again.
    (document.querySelector('body > button') as HTMLElement).focus();
    expect(focused()).toBe('lower');
    releaseLower();
  });
});
