import type { Outbox } from './outbox';

/** What the worker chose when reports were still waiting at sign-out. */
export type SignOutChoice = 'send' | 'discard' | 'cancel';

export interface SignOutDeps {
  outbox: Pick<Outbox, 'count' | 'flush' | 'discardAll'>;
  /** Asks the worker; undefined when the question was closed without a choice. */
  ask: (waiting: number) => Promise<SignOutChoice | undefined>;
  signOut: () => Promise<void>;
  /** Tells the worker that `waiting` reports could not be sent, so they stay signed in. */
  notSent: (waiting: number) => void;
}

/**
 * Signs out, first asking what becomes of the worker's waiting reports: send them first (the
 * sign-out follows only when all went out), discard them, or stay signed in. Nothing waiting:
 * signs out at once. True when it signed out.
 */
export async function signOutMindingOutbox(deps: SignOutDeps): Promise<boolean> {
  const { outbox } = deps;
  if (outbox.count === 0) {
    await deps.signOut();
    return true;
  }
  const choice = await deps.ask(outbox.count);
  if (choice === 'send') {
    if (!(await outbox.flush())) {
      deps.notSent(outbox.count);
      return false;
    }
  } else if (choice === 'discard') {
    await outbox.discardAll();
  } else {
    return false;
  }
  await deps.signOut();
  return true;
}
