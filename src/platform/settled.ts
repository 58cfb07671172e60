/**
 * Runs a call into the platform to its end: resolves when the call has ended, whether it answered,
 * rejected or threw. For a dialog, a failure counts as a dismissal, so what follows it still runs.
 */
export async function settled(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Ended all the same.
  }
}
