import type { AppForeground } from './services';

/** The part of Capacitor's App plugin the app uses: its `resume` and `pause` events. */
export interface AppStatePlugin {
  addListener(event: 'resume' | 'pause', listener: () => void): Promise<unknown>;
}

/**
 * Follows the app going to the back and coming to the front, from the plugin's events (in a
 * browser, the page's visibility), and passes each return to the front on. Without the events the
 * app counts as always in front and never told of a return.
 */
export function createForeground(plugin: AppStatePlugin, inFrontAtStart = true): AppForeground {
  let inFront = inFrontAtStart;
  const listeners = new Set<() => void>();
  const resumed = () => {
    inFront = true;
    for (const listener of [...listeners]) listener();
  };
  const follow = async (event: 'resume' | 'pause', listener: () => void) => {
    try {
      await plugin.addListener(event, listener);
    } catch {
      // No events: see above.
    }
  };
  void follow('resume', resumed);
  void follow('pause', () => (inFront = false));
  return {
    inFront: () => inFront,
    onResume(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}
