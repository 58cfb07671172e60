import type { AppContext } from '@/state/context';

/**
 * Keeps the saved list in step with the forecasts shown: after a reply for city N it makes sure
 * the chosen location (or, while nothing is stored yet, N) is saved, and when nothing was chosen
 * it makes N the chosen location. Runs on its own; nothing waits for it.
 *
 * `chosen` is the location that the reply's own load asked for, so a reply only ever saves the
 * name it answered. When the load is no longer the latest (`current`) by the time the list has
 * been read, nothing is saved. A list that cannot be read is left as it is.
 */
export async function rememberLocation(
  N: string,
  chosen: string | null,
  ctx: AppContext,
  current: () => boolean = () => true,
): Promise<void> {
  const { prefs, vars } = ctx;
  const fetched = await prefs.fetch('locationArray');
  if (!fetched.ok || !current()) return;
  const saved = fetched.value;

  if (saved === null) {
    // Nothing stored yet: gather the cities of this process in memory.
    vars.locationArray.push(N);
    void prefs.store('locationArray', [...vars.locationArray]);
    void prefs.store('locationValue', N);
    return;
  }

  if (chosen !== null && saved.includes(chosen)) return;
  let name = chosen;
  if (name === null || name === '') {
    name = N;
    vars.locationValue = N;
  }
  void prefs.store('locationArray', [...saved, name]);
  void prefs.store('locationValue', name);
}
