/**
 * Waits for a sign-out request at most `waitMs`: 'late' when it had not settled by then (it goes
 * on in the background), else 'settled'. Never fails.
 */
export async function settleWithin(
  remote: Promise<unknown>,
  waitMs: number,
): Promise<'settled' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const settled = remote.then(
    () => 'settled' as const,
    () => 'settled' as const,
  );
  const outcome = await Promise.race([settled, waited]);
  clearTimeout(timer);
  return outcome;
}
