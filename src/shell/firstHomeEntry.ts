// The app opens on Home, so the work of Home's first entry (connection, device, authorization, the
// load and its request) need not wait for the screens to be built: start-up begins it with the
// view model that Home will show, and Home's first entry adopts that view model instead of
// starting another load. Every later entry runs the controller itself.
import { inject, reactive, type App, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView, type HomeView } from '@/forecast/homeView';
import type { HttpClient } from '@/platform/services';
import type { AppContext } from '@/state/context';

/** An entry into Home under way: its view model, and what Home calls when it is left. */
export interface BegunEntry {
  view: HomeView;
  leave(): void;
}

/** Home's first entry, already under way: handed out once, to the first Home screen built. */
export interface FirstHomeEntry {
  /** The entry that has begun, the first time it is asked for; null after that. */
  take(): BegunEntry | null;
  /** Resolves once the entry's forecast request has left; at once when there is no entry. */
  readonly requestSent: Promise<void>;
}

const firstHomeEntryKey: InjectionKey<FirstHomeEntry> = Symbol('first Home entry');

/** Where the router's first navigation will land, following the routes' redirects. */
export function landsOnHome(router: Router, path: string): boolean {
  let target = router.resolve(path);
  for (let hops = 0; hops < 5; hops += 1) {
    const redirect = target.matched.at(-1)?.redirect;
    if (typeof redirect !== 'string') break;
    target = router.resolve(redirect);
  }
  return target.name === 'tab.home';
}

/**
 * Runs Home's entry at once when the app opens on Home; nothing when it opens on another screen.
 * `path` is the route the app opens with.
 */
export function beginFirstHomeEntry(ctx: AppContext, router: Router, path: string): FirstHomeEntry {
  let begun: BegunEntry | null = null;
  let sent = () => {};
  const requestSent = new Promise<void>((resolve) => (sent = resolve));
  if (landsOnHome(router, path)) {
    const { http } = ctx.platform;
    const told: HttpClient = {
      get(url) {
        sent();
        return http.get(url);
      },
    };
    const view = reactive(emptyHomeView());
    const leave = homeController(view, { ...ctx, platform: { ...ctx.platform, http: told } });
    begun = { view, leave };
  } else {
    sent();
  }
  return {
    requestSent,
    take() {
      const taken = begun;
      begun = null;
      return taken;
    },
  };
}

export function provideFirstHomeEntry(app: App, entry: FirstHomeEntry): void {
  app.provide(firstHomeEntryKey, entry);
}

/** For Home's template: the entry that start-up began, once; otherwise null. */
export function takeFirstHomeEntry(): BegunEntry | null {
  return inject(firstHomeEntryKey, null)?.take() ?? null;
}
