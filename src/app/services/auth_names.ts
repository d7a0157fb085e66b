import type { User } from '@supabase/auth-js';

import type { SupabaseClients } from '@/net/supabase_clients';

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

/**
 * The name greetings show for an address: the part before "@", or the whole address when it
 * starts with "@" or has none.
 */
export function nameFromEmail(email: string | null | undefined): string {
  const text = email ?? '';
  const at = text.indexOf('@');
  return at >= 1 ? text.slice(0, at) : text;
}

/** The name the user gave in the account's metadata (full name, else name); null when none. */
export function nameFromMetadata(user: User): string | null {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  return textOf(meta.full_name ?? meta.name);
}

/** The display name of the user's staff record; null when there is none or the lookup failed. */
export async function fetchStaffName(
  supabase: SupabaseClients,
  userId: string,
): Promise<string | null> {
  try {
    const { data, error } = await supabase
      .from('platform_staff')
      .select('display_name')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data) return null;
    return textOf((data as { display_name?: unknown }).display_name);
  } catch {
    return null;
  }
}
