import { colourBackground } from '@/state/background';
import type { AppContext } from '@/state/context';

/** The Settings screen's view model. */
export interface SettingsView {
  myStyle: string;
  /** The selected unit, "metric" or "imperial". */
  tempValue: string;
  /** The saved locations, the options of the location picker, in their stored order. */
  locationnames: string[];
  /** The selected location; none selected when it is null or not among the options. */
  locValue: string | null;
  selectedtempChanged: (value: unknown) => void;
  selectedlocationChanged: (value: unknown) => void;
  rateUs: () => void;
}

export function emptySettingsView(): SettingsView {
  return {
    myStyle: '',
    tempValue: 'metric',
    locationnames: [],
    locValue: null,
    selectedtempChanged: () => undefined,
    selectedlocationChanged: () => undefined,
    rateUs: () => undefined,
  };
}

/**
 * Runs on every entry into Settings: shows the stored unit and the saved locations with the
 * chosen one selected. Showing them stores nothing; only the user's own choices are stored.
 */
export function settingsController(view: SettingsView, ctx: AppContext): void {
  const { prefs, vars, platform } = ctx;
  Object.assign(view, emptySettingsView());
  view.myStyle = colourBackground(vars);

  void prefs.fetch('tempValue').then((unit) => {
    if (unit.ok) view.tempValue = unit.value ? unit.value : 'metric';
  });

  void prefs.fetch('locationArray').then(async (saved) => {
    if (!saved.ok) return;
    const names = saved.value ?? [];
    view.locationnames = names;
    const chosen = await prefs.fetch('locationValue');
    if (!chosen.ok) return;
    view.locValue = chosen.value ? chosen.value : (names[0] ?? null);
  });

  view.selectedtempChanged = (value) => {
    if (value === 'imperial' || value === 'metric') void prefs.store('tempValue', value);
  };
  view.selectedlocationChanged = (value) => {
    if (typeof value === 'string') void prefs.store('locationValue', value);
  };
  view.rateUs = () => void platform.rating.open();
}
