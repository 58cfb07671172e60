// The app opens on Home, so the work of Home's first entry (connection, device, authorization, the
// load and its request) need not wait for the screens to be built: start-up begins it with the
// view model that Home will show, and Home's first entry adopts that view model instead of
// starting another load. Every later entry runs the controller itself.
//
// The page's early script may have begun the first load's position and request before the
// framework was there: the first load takes them over where it asks for the same, so that it
// sends one request, not two.
import { inject, reactive, watch, type App, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView, type HomeView } from '@/forecast/homeView';
import {
  CURRENT_POSITION,
  NO_EARLY_START,
  type EarlyStart,
  type HttpClient,
  type PositionService,
} from '@/platform/services';
import type { AppContext } from '@/state/context';
import type { ForecastTurn } from '@/state/variables';

/** An entry into Home under way: its view model, and what Home calls when it is left. */
export interface BegunEntry {
  view: HomeView;
  leave(): void;
}

/** Home's first entry, already under way: handed out once, to the first Home screen built. */
export interface FirstHomeEntry {
  /** The entry that has begun, the first time it is asked for; null after that. */
  take(): BegunEntry | null;
  /**
   * Resolves once building the screens holds up nothing of the entry: it shows a forecast (the
   * one stored, or the reply), or its request has left and the reply is not there yet. At once
   * when there is no entry.
   */
  readonly screensMayBuild: Promise<void>;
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
 * Runs Home's entry at once when the app opens on Home; nothing when it opens on another screen
 * (and what the early script began is dropped). `path` is the route the app opens with.
 */
export function beginFirstHomeEntry(
  ctx: AppContext,
  router: Router,
  path: string,
  early: EarlyStart = NO_EARLY_START,
): FirstHomeEntry {
  let begun: BegunEntry | null = null;
  let mayBuild = () => {};
  const screensMayBuild = new Promise<void>((resolve) => (mayBuild = resolve));
  if (landsOnHome(router, path)) {
    const { http, position } = ctx.platform;
    let firstTurn: ForecastTurn | null = null;
    /** Whether a call comes from the entry's own first load, which may take over the early start. */
    const fromFirstLoad = () => firstTurn !== null && ctx.vars.forecastTurn === firstTurn;
    const firstPosition: PositionService = {
      current(options) {
        const same =
          options.enableHighAccuracy === CURRENT_POSITION.enableHighAccuracy &&
          options.timeout === CURRENT_POSITION.timeout;
        return (fromFirstLoad() && same ? early.takePosition() : null) ?? position.current(options);
      },
    };
    const firstHttp: HttpClient = {
      get(url) {
        const own = fromFirstLoad();
        if (!own) early.drop();
        const reply = (own ? early.takeReply(url) : null) ?? http.get(url);
        // A reply that is already here is shown before the screens are built; one still to come is not waited for.
        const pending = setTimeout(mayBuild, 0);
        void reply.then(() => {
          clearTimeout(pending);
          setTimeout(mayBuild, 0);
        });
        return reply;
      },
    };
    const view = reactive(emptyHomeView());
    const leave = homeController(view, {
      ...ctx,
      platform: { ...ctx.platform, http: firstHttp, position: firstPosition },
    });
    firstTurn = ctx.vars.forecastTurn;
    const stopWatching = watch(
      () => view.shownSince,
      (since) => {
        if (since === null) return;
        queueMicrotask(() => stopWatching());
        mayBuild();
      },
      { flush: 'sync' },
    );
    begun = { view, leave };
  } else {
    early.drop();
    mayBuild();
  }
  return {
    screensMayBuild,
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
