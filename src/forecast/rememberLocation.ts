import type { AppContext } from '@/state/context';

/**
 * Keeps the saved list in step with the forecasts shown: after a reply for city N it makes sure
 * the chosen location (or, while nothing is stored yet, N) is saved, and when nothing was chosen
 * it makes N the chosen location. Runs on its own; nothing waits for it.
 */
export async function rememberLocation(N: string, ctx: AppContext): Promise<void> {
  const { prefs, vars } = ctx;
  const fetched = await prefs.fetch('locationArray');
  if (!fetched.ok) return;
  // The chosen location as it stands now, which a later load may have changed.
  let chosen = vars.locationValue;
  const saved = fetched.value;

  if (saved === null) {
    // Nothing stored yet: gather the cities of this process in memory.
    vars.locationArray.push(N);
    void prefs.store('locationArray', [...vars.locationArray]);
    void prefs.store('locationValue', N);
    return;
  }

  if (chosen !== null && saved.includes(chosen)) return;
  if (chosen === null || chosen === '') {
    chosen = N;
    vars.locationValue = N;
  }
  void prefs.store('locationArray', [...saved, chosen]);
  void prefs.store('locationValue', chosen);
}
