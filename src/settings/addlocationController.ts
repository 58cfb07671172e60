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
  const { prefs, vars, platform } = ctx;
  Object.assign(view, emptyAddLocationView());
  view.myStyle = colourBackground(vars);

  view.add = async () => {
    const name = (view.locationvalue ?? '').trim();
    if (name === '') {
      await platform.alerts.show('Please enter location');
      return;
    }
    await platform.alerts.show(`Get ready to view weather of ${name} !!`);
    void prefs.store('locationValue', name);
    platform.navigator.navigate('tab.home', { reload: true });
  };

  view.cancel = () => platform.navigator.navigate('tab.settings', { reload: true });
}
