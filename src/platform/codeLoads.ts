// Code that loads ahead of need, or whose failure its caller answers itself, is fetched quietly:
// the app does not tell the user of a piece of code it could not fetch when nobody asked for it.
const quiet = new WeakSet<object>();

/** Loads a piece of the app's code; a failure is the caller's to handle, and is not reported. */
export function loadQuietly<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    if (typeof error === 'object' && error !== null) quiet.add(error);
    throw error;
  });
}

/** Whether a failed load was a quiet one. */
export function failedQuietly(error: unknown): boolean {
  return typeof error === 'object' && error !== null && quiet.has(error);
}
