/**
 * Runs `onEscape` when the Escape key is pressed while it is given. Phones have no Escape key:
 * their back button and gesture go through the navigation, so there is nothing to do here.
 */
export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
