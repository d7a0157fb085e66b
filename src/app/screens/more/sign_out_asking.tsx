import type { Strings } from '@/app/l10n/strings';
import type { AuthService } from '@/app/services/auth_service';
import type { Outbox } from '@/app/services/outbox/outbox';
import { type SignOutChoice, signOutMindingOutbox } from '@/app/services/outbox/sign_out_choice';
import { askChoice } from '@/ui/choice_sheet';
import { showZaroduError } from '@/ui/overlay_controller';

/** Asks what becomes of the waiting reports at sign-out: send first, discard, or cancel. */
function askSignOutChoice(s: Strings, waiting: number): Promise<SignOutChoice | undefined> {
  return askChoice<SignOutChoice>(s.signOutWaitingTitle, s.signOutWaitingBody(waiting), [
    { value: 'send', label: s.signOutSendFirst },
    { value: 'discard', label: s.signOutDiscard, danger: true },
    { value: 'cancel', label: s.cancel },
  ]);
}

/** Signs out from the More tab, asking first when reports still wait to be sent. */
export function signOutAsking(
  auth: Pick<AuthService, 'signOut'>,
  outbox: Pick<Outbox, 'count' | 'flush' | 'discardAll'>,
  s: Strings,
): Promise<boolean> {
  return signOutMindingOutbox({
    outbox,
    ask: (waiting) => askSignOutChoice(s, waiting),
    signOut: () => auth.signOut(),
    notSent: (waiting) => showZaroduError(s.outboxNotSent(waiting)),
  });
}
