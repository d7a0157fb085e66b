import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { ModalFocusOptions } from './modal_focus';

interface Trap {
  panel: HTMLElement;
  /** What Escape does now; none for a panel that cannot be closed. */
  escape: () => (() => void) | undefined;
}

/** The open panels, oldest first: only the newest one (drawn on top) holds the keyboard. */
const traps: Trap[] = [];

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops at inside `root`, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getClientRects().length > 0 &&
      el.closest('[aria-hidden="true"]') === null,
  );
}

/** Focuses the first stop of `panel`, or the panel itself when it has none. */
const focusFirst = (panel: HTMLElement) =>
  (tabStops(panel)[0] ?? panel).focus({ preventScroll: true });

const topTrap = (): Trap | undefined => traps[traps.length - 1];

function onKeyDown(e: KeyboardEvent): void {
  const top = topTrap();
  if (!top) return;
  if (e.key === 'Escape') {
    // Escape while a Japanese or Chinese input method composes a word ends the composing only.
    if (e.isComposing) return;
    const escape = top.escape();
    if (escape) {
      e.preventDefault();
      escape();
    }
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabStops(top.panel);
  const active = document.activeElement;
  const first = stops[0] ?? top.panel;
  const last = stops[stops.length - 1] ?? top.panel;
  let next: HTMLElement | null = null;
  if (active === null || active === top.panel || !top.panel.contains(active)) {
    next = e.shiftKey ? last : first;
  } else if (e.shiftKey && active === first) {
    next = last;
  } else if (!e.shiftKey && active === last) {
    next = first;
  }
  // Anywhere else the browser's own step stays inside; the focus guard catches the rest.
  if (next) {
    e.preventDefault();
    next.focus();
  }
}

/** Focus that lands behind the top panel (a click on the page below, a script) goes back in. */
function onFocusIn(e: FocusEvent): void {
  const top = topTrap();
  const target = e.target;
  if (!top || !(target instanceof Node) || top.panel.contains(target)) return;
  focusFirst(top.panel);
}

function push(trap: Trap): void {
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
}

function remove(trap: Trap): void {
  const at = traps.indexOf(trap);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * Makes `panel` modal for the keyboard until the returned release runs: the focus moves into it,
 * Tab and Shift+Tab go round inside it, and Escape runs what `escape` gives at that moment (a
 * panel that cannot be closed gives nothing). The release gives the focus back to what had it
 * before, unless something else has taken it meanwhile. Panels held at once stack: the newest
 * holds the keyboard until it is released.
 */
export function holdFocus(panel: HTMLElement, escape: Trap['escape']): () => void {
  const before = document.activeElement;
  const opener = before instanceof HTMLElement && before !== document.body ? before : null;
  const trap: Trap = { panel, escape };
  push(trap);
  // A field of the panel that took the focus as it appeared keeps it.
  if (!panel.contains(document.activeElement)) {
    focusFirst(panel);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    remove(trap);
    const active = document.activeElement;
    const stillHere = active === null || active === document.body || panel.contains(active);
    if (stillHere && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/** Holds the focus in the panel (see `holdFocus`) while `open`. */
export function useModalFocus(panelRef: RefObject<View | null>, options: ModalFocusOptions): void {
  const { open, onEscape } = options;
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    // On the web a view's ref is its element.
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!open || !panel) return;
    return holdFocus(panel, () => escape.current);
  }, [open, panelRef]);
}
