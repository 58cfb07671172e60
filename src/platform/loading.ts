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
 */
export function createLoadingIndicator(): LoadingOverlay {
  const open = ref(false);
  return {
    open,
    show: () => void (open.value = true),
    hide: () => void (open.value = false),
  };
}
