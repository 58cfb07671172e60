import { colourBackground } from '@/state/background';
import type { AppContext } from '@/state/context';

/** The Add Location screen's view model. */
export interface AddLocationView {
  myStyle: string;
  /** The text of the location field. */
  locationvalue: string;
  add: () => Promise<void>;
  cancel: () => void;
}

export function emptyAddLocationView(): AddLocationView {
  return { myStyle: '', locationvalue: '', add: async () => undefined, cancel: () => undefined };
}

/**
 * Runs on every entry into Add Location. A name that is accepted becomes the chosen location at
 * once and Home is rebuilt to load it; it joins the saved list after its first usable reply.
 */
export function addlocationController(view: AddLocationView, ctx: AppContext): void {
  const { prefs, vars, platform, texts } = ctx;
  Object.assign(view, emptyAddLocationView());
  view.myStyle = colourBackground(vars);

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
