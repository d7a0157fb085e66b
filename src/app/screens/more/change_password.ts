import type { Strings } from '@/app/l10n/strings';
import { showZaroduError, showZaroduSuccess } from '@/ui/overlay_controller';

/** The two texts of the change-password dialog, as typed. */
export type PasswordAnswer = { newPassword: string; confirmation: string };

/** Shortest new password, in characters. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * Why the answer cannot be sent, or null when it can. Length comes first: a short password that
 * is also mistyped is reported as too short.
 */
export function passwordProblem(
  answer: PasswordAnswer,
): 'pwdTooShort' | 'passwordsMismatch' | null {
  // Characters, not UTF-16 units: an emoji counts once. Nothing is trimmed.
  if ([...answer.newPassword].length < MIN_PASSWORD_LENGTH) return 'pwdTooShort';
  if (answer.confirmation !== answer.newPassword) return 'passwordsMismatch';
  return null;
}

/**
 * Checks the dialog's answer and, when it passes, changes the password; each outcome ends in one
 * message bar, shown only while the screen is still open.
 */
export async function submitPasswordChange(
  auth: { changePassword(newPassword: string): Promise<void> },
  answer: PasswordAnswer,
  s: Strings,
  isOpen: () => boolean,
): Promise<void> {
  const problem = passwordProblem(answer);
  if (problem) {
    showZaroduError(s[problem]);
    return;
  }
  try {
    await auth.changePassword(answer.newPassword);
  } catch {
    if (isOpen()) showZaroduError(s.pwdFailed);
    return;
  }
  if (isOpen()) showZaroduSuccess(s.passwordChanged);
}
