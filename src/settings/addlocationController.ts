import { keepChosenPlace } from '@/places/keepChosenPlace';
import type { Suggestion } from '@/places/labels';
import { createPlaceSearch } from '@/places/placeSearch';
import { colourBackground } from '@/state/background';
import type { AppContext } from '@/state/context';

/** The Add Location screen's view model. */
export interface AddLocationView {
  myStyle: string;
  /** The text of the location field. */
  locationvalue: string;
  /** The places that bear the name typed, listed under the field. */
  suggestions: Suggestion[];
  /** The quiet line under the field when it lists none: no connection, or no such place. */
  suggestionsNote: string;
  /** What screen readers are told of the list: "5 suggestions", or the quiet line. */
  suggestionsHeard: string;
  /** Whether the list is open. */
  expanded: boolean;
  /** The place of the list that the arrow keys are on; -1 for none. */
  active: number;
  add: () => Promise<void>;
  cancel: () => void;
  /** The field's text changed. */
  typed: (value: string) => void;
  /** Moves along the list, opening it when it is closed: 1 down, -1 up, round from either end. */
  move: (step: 1 | -1) => void;
  /** Closes the list, leaving the field as it is. */
  collapse: () => void;
  /** Chooses the place at `index` of the list. */
  choose: (index: number) => Promise<void>;
  /** Add Location is left: the search stops. */
  leave: () => void;
}

export function emptyAddLocationView(): AddLocationView {
  return {
    myStyle: '',
    locationvalue: '',
    suggestions: [],
    suggestionsNote: '',
    suggestionsHeard: '',
    expanded: false,
    active: -1,
    add: async () => undefined,
    cancel: () => undefined,
    typed: () => undefined,
    move: () => undefined,
    collapse: () => undefined,
    choose: async () => undefined,
    leave: () => undefined,
  };
}

/**
 * Runs on every entry into Add Location. A name that is accepted becomes the chosen location at
 * once and Home is rebuilt to load it; it joins the saved list after its first usable reply. While
 * the person types, the places of that name are listed under the field; one chosen from the list
 * becomes the chosen location by its label, and its forecast is asked for where it lies.
 */
export function addlocationController(view: AddLocationView, ctx: AppContext): void {
  const { prefs, vars, platform, texts } = ctx;
  Object.assign(view, emptyAddLocationView());
  view.myStyle = colourBackground(vars);

  const search = createPlaceSearch(ctx, ({ suggestions, note }) => {
    Object.assign(view, {
      suggestions,
      suggestionsNote: note,
      suggestionsHeard:
        note || (suggestions.length > 0 ? texts.count('suggestionCount', suggestions.length) : ''),
      expanded: suggestions.length > 0,
      active: -1,
    });
  });
  view.typed = (value) => search.typed(value);
  view.leave = () => search.stop();

  view.move = (step) => {
    const count = view.suggestions.length;
    if (count === 0) return;
    if (!view.expanded || view.active < 0) {
      Object.assign(view, { expanded: true, active: step > 0 ? 0 : count - 1 });
      return;
    }
    view.active = (view.active + step + count) % count;
  };
  view.collapse = () => Object.assign(view, { expanded: false, active: -1 });

  view.choose = async (index) => {
    const suggestion = view.suggestions[index];
    if (!suggestion) return;
    search.stop();
    view.collapse();
    const label = await keepChosenPlace(suggestion, ctx);
    await platform.alerts.show(texts.say('getReady', { name: label }));
    void prefs.store('locationValue', label);
    platform.navigator.navigate('tab.home', { reload: true });
  };

  view.add = async () => {
    const name = (view.locationvalue ?? '').trim();
    if (name === '') {
      await platform.alerts.show(texts.m.enterLocation);
      return;
    }
    // The place chosen until now comes back if the service turns out not to know the new name.
    // The store answers in order, so this is known before Home's load reads the new name.
    const before = prefs.fetch('locationValue');
    await platform.alerts.show(texts.say('getReady', { name }));
    void prefs.store('locationValue', name);
    void before.then((previous) => {
      vars.typedLocation = { name, previous: previous.ok ? previous.value : null };
    });
    platform.navigator.navigate('tab.home', { reload: true });
  };

  view.cancel = () => platform.navigator.navigate('tab.settings', { reload: true });
}
