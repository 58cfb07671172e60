import type { RefreshIndicator } from './services';
import { settled } from './settled';

/** Home's pull-to-refresh spinner; ending it when no pull is under way does nothing. */
export function createRefreshIndicator(): RefreshIndicator {
  let current: { complete(): unknown } | null = null;
  return {
    attach(refresher) {
      current = refresher;
    },
    end() {
      const refresher = current;
      void settled(() => refresher?.complete());
    },
  };
}
