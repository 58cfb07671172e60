import { colourBackground } from '@/state/background';
import type { AppContext } from '@/state/context';
import { LANGUAGES, readLanguageChoice, type Language, type LanguageChoice } from '@/texts/languages';

/** The language's name in itself, as a list of languages shows it: "Français", "日本語". */
function ownName(language: Language): string {
  // Chinese is named by its script, as the people who read it name it.
  const code = language === 'zh-CN' ? 'zh-Hans' : language;
  let name: string = language;
  try {
    name = new Intl.DisplayNames(language, { type: 'language' }).of(code) ?? language;
  } catch {
    // An engine without the names: the tag stands for it.
  }
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}

/** One option of the language picker: a language in its own name, or the phone's own. */
export interface LanguageOption {
  value: LanguageChoice;
  /** The language's own name; empty for the phone's, whose words are the language in use. */
  name: string;
  /** The option's language, for screen readers; none for the phone's. */
  lang: string | undefined;
}

/** The phone's language, then each of the app's, named in itself. */
export function languageOptions(): LanguageOption[] {
  return [
    { value: 'phone', name: '', lang: undefined },
    ...LANGUAGES.map((language) => ({ value: language, name: ownName(language), lang: language })),
  ];
}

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
  /** The chosen language, or the phone's. */
  languageValue: LanguageChoice;
  languageOptions: LanguageOption[];
  /** The list of saved places with a remove button for each is open. */
  editing: boolean;
  /** The place removed last, which Undo puts back while Settings is shown; null for none. */
  removed: string | null;
  selectedtempChanged: (value: unknown) => void;
  selectedlocationChanged: (value: unknown) => void;
  selectedlanguageChanged: (value: unknown) => void;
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
    languageValue: 'phone',
    languageOptions: [],
    editing: false,
    removed: null,
    selectedtempChanged: () => undefined,
    selectedlocationChanged: () => undefined,
    selectedlanguageChanged: () => undefined,
    rateUs: () => undefined,
    removeLocation: async () => undefined,
    undoRemove: async () => undefined,
  };
}

/** The saved names as Settings lists them: each once, where it first stands. */
function eachOnce(names: readonly string[]): string[] {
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
  view.languageValue = ctx.language.choice;
  view.languageOptions = languageOptions();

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
  // A language chosen applies at once: every screen follows, this one included, as it stands.
  view.selectedlanguageChanged = (value) => {
    if (typeof value !== 'string') return;
    const choice = readLanguageChoice(value);
    view.languageValue = choice;
    void prefs.store('languageValue', choice === 'phone' ? '' : choice);
    void ctx.language.choose(choice);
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
