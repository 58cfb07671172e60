import { colourBackground } from '@/state/background';
import type { AppContext } from '@/state/context';

/** The Settings screen's view model. */
export interface SettingsView {
  myStyle: string;
  /** The selected unit, "metric" or "imperial". */
  tempValue: string;
  /**
   * The saved locations, the options of the location picker and the rows of Edit Places, in their
   * stored order, each name once (where it first stands): the stored list may hold one twice.
   */
  locationnames: string[];
  /** The selected location; none selected when it is null or not among the options. */
  locValue: string | null;
  /** The list of saved places with a remove button for each is open. */
  editing: boolean;
  /** The place removed last, which Undo puts back while Settings is shown; null for none. */
  removed: string | null;
  selectedtempChanged: (value: unknown) => void;
  selectedlocationChanged: (value: unknown) => void;
  rateUs: () => void;
  removeLocation: (name: string) => Promise<void>;
  undoRemove: () => Promise<void>;
}

export function emptySettingsView(): SettingsView {
  return {
    myStyle: '',
    tempValue: 'metric',
    locationnames: [],
    locValue: null,
    editing: false,
    removed: null,
    selectedtempChanged: () => undefined,
    selectedlocationChanged: () => undefined,
    rateUs: () => undefined,
    removeLocation: async () => undefined,
    undoRemove: async () => undefined,
  };
}

/** The saved names as Settings lists them: each once, where it first stands. */
export function eachOnce(names: readonly string[]): string[] {
  return [...new Set(names)];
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
    const names = eachOnce(saved.value ?? []);
    view.locationnames = names;
    const chosen = await prefs.fetch('locationValue');
    if (!chosen.ok) return;
    view.locValue = chosen.value ? chosen.value : (names[0] ?? null);
  });

  view.selectedtempChanged = (value) => {
    if (value === 'imperial' || value === 'metric') void prefs.store('tempValue', value);
  };
  view.selectedlocationChanged = (value) => {
    if (typeof value !== 'string') return;
    view.locValue = value;
    void prefs.store('locationValue', value);
  };
  view.rateUs = () => void platform.rating.open();

  // Removals and their undoing each read the list as stored and write it back: one at a time, so
  // that two quick taps never write a list that brings back what the other removed.
  let editsDone: Promise<unknown> = Promise.resolve();
  const oneAtATime = (edit: () => Promise<void>) => {
    const done = editsDone.then(edit);
    editsDone = done.catch(() => undefined);
    return done;
  };
  let undo: (() => Promise<void>) | null = null;

  view.removeLocation = (name) =>
    oneAtATime(async () => {
      const removal = await removeSaved(name, ctx);
      if (!removal) return;
      view.locationnames = eachOnce(removal.remaining);
      if (view.locValue === name) view.locValue = null;
      view.removed = name;
      undo = async () => {
        const restored = await restoreSaved(removal, ctx);
        if (!restored) return;
        view.locationnames = eachOnce(restored.list);
        if (restored.chosenAgain) view.locValue = name;
      };
    });

  view.undoRemove = () =>
    oneAtATime(async () => {
      const pending = undo;
      undo = null;
      view.removed = null;
      await pending?.();
    });
}

/** A saved place the user removed: where it stood in the list, and whether it was the chosen one. */
interface Removal {
  name: string;
  indexes: number[];
  remaining: string[];
  wasChosen: boolean;
}

/**
 * Removes every entry of `name` from the stored list, which keeps its format, and from the list
 * gathered in memory, so that no later reply brings it back. Removing the chosen place chooses
 * none: the next load asks by position. Null when the list cannot be read or does not hold it.
 */
async function removeSaved(name: string, { prefs, vars }: AppContext): Promise<Removal | null> {
  const saved = await prefs.fetch('locationArray');
  const chosen = await prefs.fetch('locationValue');
  if (!saved.ok || !saved.value?.includes(name)) return null;
  const indexes = saved.value.flatMap((entry, index) => (entry === name ? [index] : []));
  const remaining = saved.value.filter((entry) => entry !== name);
  const wasChosen = chosen.ok && chosen.value === name;
  void prefs.store('locationArray', remaining);
  if (wasChosen) void prefs.store('locationValue', '');
  vars.locationArray = vars.locationArray.filter((entry) => entry !== name);
  if (vars.typedLocation?.previous === name) vars.typedLocation = { ...vars.typedLocation, previous: null };
  return { name, indexes, remaining, wasChosen };
}

/**
 * Puts a removed place back where it stood, into the list as it is stored now, and chooses it
 * again if it was chosen and nothing has been chosen since. Null when the list cannot be read.
 */
async function restoreSaved(
  removal: Removal,
  { prefs }: AppContext,
): Promise<{ list: string[]; chosenAgain: boolean } | null> {
  const saved = await prefs.fetch('locationArray');
  const chosen = await prefs.fetch('locationValue');
  if (!saved.ok) return null;
  const list = [...(saved.value ?? [])];
  if (!list.includes(removal.name)) {
    for (const index of removal.indexes) list.splice(Math.min(index, list.length), 0, removal.name);
    void prefs.store('locationArray', list);
  }
  const chosenAgain = removal.wasChosen && chosen.ok && !chosen.value;
  if (chosenAgain) void prefs.store('locationValue', removal.name);
  return { list, chosenAgain };
}
