import { ref, type Ref } from 'vue';
import type { LoadingIndicator } from './services';

export interface LoadingOverlay extends LoadingIndicator {
  /** Whether the overlay should be up; the app's root layout binds its one loading overlay to it. */
  readonly open: Readonly<Ref<boolean>>;
}

/**
 * The one modal busy overlay. It lives in the app's root layout, before every alert, so an alert
 * shown while it is up is the overlay on top. Ionic serialises the overlay's own showing and
 * hiding, so a hide that arrives while it is still appearing leaves it hidden.
 *
 * The overlay belongs to whoever showed it: it is up while any indicator over it holds it, and an
 * indicator's hide releases only its own hold. So another screen (World Weather, whose failed
 * position hides "the loading indicator") never lowers it under a forecast load still running.
 */
export function createLoadingIndicator(): LoadingOverlay {
  const open = ref(false);
  const holding = new Set<LoadingIndicator>();
  const indicator = (): LoadingIndicator => {
    const self: LoadingIndicator = {
      show: () => {
        holding.add(self);
        open.value = true;
      },
      hide: () => {
        holding.delete(self);
        open.value = holding.size > 0;
      },
      another: indicator,
    };
    return self;
  };
  return { open, ...indicator() };
}
