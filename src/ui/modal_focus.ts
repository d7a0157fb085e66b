import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  /** False once the panel was asked to close (it may still be sliding out). */
  open: boolean;
  /** What the Escape key does; left out, Escape does nothing (a panel that cannot be closed). */
  onEscape?: () => void;
}

/**
 * Keeps the keyboard inside an open modal panel. Phones have no Tab key to hold: their screen
 * readers keep to the panel through its `aria-modal`, so there is nothing to do here.
 */
export function useModalFocus(_panel: RefObject<View | null>, _options: ModalFocusOptions): void {}
