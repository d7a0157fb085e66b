import type { Strings, TextKey } from '@/app/l10n/strings';
import type { OutboxEntry, OutboxRefusal } from '@/app/services/outbox/outbox';
import { EXCEPTION_KIND } from '@/app/services/outbox/report_senders';

/** Fails after which an entry lets the others go first; the outbox's own default. */
const STEP_ASIDE_AFTER = 3;

function filled(s: Strings, key: TextKey, values: Record<string, string | number>): string {
  let text = s.text(key);
  for (const [name, value] of Object.entries(values))
    text = text.split(`{${name}}`).join(String(value));
  return text;
}

/** Why the back end refused a report, in the worker's words where the refusal is known. */
export function refusalText(s: Strings, kind: string, refusal: OutboxRefusal): string {
  if (refusal.onDevice) return s.outboxOnDevice;
  if (kind === EXCEPTION_KIND && refusal.status === 409) return s.exceptionAlreadyReported;
  if (kind === EXCEPTION_KIND && refusal.status === 404) return s.outboxRefusedNotFound;
  const reason =
    refusal.status != null ? `${refusal.message} (${refusal.status})` : refusal.message;
  return filled(s, 'outboxRefusedWith', { reason });
}

/** Where an entry stands, for its row: a headline, more lines, and whether it needs the worker. */
export function entryStatus(
  entry: OutboxEntry,
  s: Strings,
  sending: boolean,
): { text: string; lines: string[]; danger: boolean } {
  const refused = entry.refused;
  if (refused?.partly) {
    const lines = entry.photos.flatMap((p, i) => {
      if (p.state === 'missing') return [filled(s, 'outboxPhotoMissing', { n: i + 1 })];
      if (p.state !== 'refused') return [];
      const reason = p.refusal
        ? `${p.refusal.message}${p.refusal.status != null ? `, ${p.refusal.status}` : ''}`
        : '';
      return [filled(s, 'outboxPhotoRefused', { n: i + 1, reason })];
    });
    return { text: s.outboxPartly, lines, danger: true };
  }
  if (refused) return { text: refusalText(s, entry.kind, refused), lines: [], danger: true };
  if (sending) return { text: s.outboxSending, lines: [], danger: false };
  const problem = entry.problem;
  const lines =
    entry.tries >= STEP_ASIDE_AFTER ? [filled(s, 'outboxStepAside', { n: entry.tries })] : [];
  if (!problem) return { text: s.outboxWaiting, lines, danger: false };
  const text =
    problem.kind === 'unreachable'
      ? s.outboxWhyUnreachable
      : problem.kind === 'server'
        ? filled(s, 'outboxWhyServer', { status: problem.status ?? '?', n: entry.tries })
        : problem.kind === 'deviceFull'
          ? s.outboxWhyDeviceFull
          : s.outboxWhyDevice;
  return { text, lines, danger: problem.kind === 'deviceFull' };
}

/** What the worker is told of a report that is kept and still waits after its first try. */
export function savedText(s: Strings, entry: OutboxEntry, online: boolean): string {
  // The device says it has no connection: the report waits here, and the worker is told so.
  if (!online) return s.reportOffline;
  if (entry.problem?.kind === 'unreachable') return s.outboxSaved;
  if (entry.problem == null) return s.outboxSavedSending;
  return entryStatus(entry, s, false).text;
}
