/** Runs `work` for its effect only: a failure is dropped and the caller goes on either way. */
export async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Best effort by design.
  }
}
