// The fault matrix: every platform call that a load or a screen makes, made to fail, to throw, to
// answer late (after the screen was left and entered again) and never to answer. The app's own
// guards sit over the faulty calls as they sit over the platform in the running app: the
// preference store's deadline, the position guard, the HTTP client's time-out and body reading,
// and the alert queue. Each cell says what the user sees once its fault has played out (the
// alerts shown, what Home shows, what is stored); in every cell the app must then stay usable (no
// loading overlay left up; the next entry into Home and a pull load normally) and no stored
// preference may be lost or overwritten by the failure.
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doRefresh, homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { emptyLocationView, leaveLocation, locationController } from '@/map/locationController';
import type { MapFactory } from '@/map/mapWidget';
import { queuedAlerts } from '@/platform/alerts';
import { guardPosition } from '@/platform/geolocation';
import { createHttpClient } from '@/platform/http';
import { fail, succeed, type KeyValueStore } from '@/platform/services';
import { addlocationController, emptyAddLocationView } from '@/settings/addlocationController';
import { emptySettingsView, settingsController } from '@/settings/settingsController';
import { reportFailedCodeLoads } from '@/shell/routes';
import { en } from '@/texts/en';
import { createPreferenceStore } from '@/state/preferences';
import { createTestApp, settle } from './support/fakes';
import { parisReply } from './support/replies';

const { NetworkMessage } = en;

type Fault = 'fails' | 'throws' | 'answers late' | 'never answers';
const FAULTS: Fault[] = ['fails', 'throws', 'answers late', 'never answers'];

/** Longer than every guard of the app: the store's deadline, the position's, the request's. */
const LONGER_THAN_ANY_GUARD_MS = 60_000;

/** One platform call made faulty until it is healed; a late answer is given on release. */
class FaultyCall {
  private healed = false;
  private readonly held: (() => void)[] = [];
  calls = 0;

  constructor(readonly fault: Fault) {}

  /**
   * Answers as `real` would, or misbehaves: `failure` is how the call itself reports failing, and
   * `late` what it answers when it answers late.
   */
  run<T>(
    real: () => Promise<T>,
    failure: () => Promise<T>,
    { late = real, signal }: { late?: () => Promise<T>; signal?: AbortSignal | null } = {},
  ): Promise<T> {
    if (this.healed) return real();
    this.calls += 1;
    switch (this.fault) {
      case 'fails':
        return failure();
      case 'throws':
        throw new Error('the service crashed');
      case 'answers late':
        return new Promise((resolve) => this.held.push(() => resolve(late())));
      case 'never answers':
        // As a real request does, one that never answers still stops when it is aborted.
        return new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
    }
  }

  heal(): void {
    this.healed = true;
  }

  /** Gives the answers held back so far. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }
}

const STORED = { locationArray: ['London', 'Paris'], locationValue: 'Lyon', tempValue: 'metric' };

/** A fresh app on an iPhone, with the preferences above stored and one call made faulty. */
function world(fault: Fault) {
  const app = createTestApp({ reply: parisReply() });
  for (const [key, value] of Object.entries(STORED)) app.storage.data.set(key, JSON.stringify(value));
  const faulty = new FaultyCall(fault);
  const healthy = { ...app.ctx.platform };
  const home = emptyHomeView();
  const worldWeather = emptyLocationView();
  const mapsBuilt = { created: 0, alive: 0 };
  const maps: MapFactory = {
    create: () => {
      mapsBuilt.created += 1;
      mapsBuilt.alive += 1;
      return { remove: () => void (mapsBuilt.alive -= 1) };
    },
  };
  const enterHome = async () => {
    homeController(home, app.ctx);
    await settle();
  };
  const pull = async () => {
    app.timeline.push('pull');
    void doRefresh(home, app.ctx);
    await settle();
  };

  /** The platform's store with the faulty call under the app's preference store. */
  const faultyStore = (faultyKey: (key: string) => boolean, operation: 'get' | 'set') => {
    const store: KeyValueStore = {
      get: (key) =>
        operation === 'get' && faultyKey(key)
          ? faulty.run(
              () => app.storage.get(key),
              async () => fail(new Error(`cannot read ${key}`)),
            )
          : app.storage.get(key),
      set: (key, value) =>
        operation === 'set' && faultyKey(key)
          ? faulty.run(
              () => app.storage.set(key, value),
              async () => fail(new Error(`cannot write ${key}`)),
            )
          : app.storage.set(key, value),
    };
    app.ctx.prefs = createPreferenceStore(store, { console: app.ctx.platform.console });
  };

  /** The HTTP client over a fetch that answers with the Paris reply; a late answer is named Late. */
  const faultyHttp = () => {
    const answer = (city: string) => async () =>
      new Response(JSON.stringify(parisReply(city)), { status: 200 });
    app.ctx.platform.http = createHttpClient((_url, init) =>
      faulty.run(answer('Paris'), async () => Promise.reject(new TypeError('Failed to fetch')), {
        late: answer('Late'),
        signal: init?.signal,
      }),
    );
  };

  const faultyAlerts = () => {
    app.ctx.platform.alerts = queuedAlerts((message) =>
      faulty.run(
        () => healthy.alerts.show(message),
        async () => Promise.reject(new Error('cannot present')),
      ),
    );
  };

  const faultyPosition = () => {
    app.ctx.platform.position = guardPosition({
      current: (options) =>
        faulty.run(
          () => healthy.position.current(options),
          async () => fail({ code: 2, message: 'Position unavailable' }),
        ),
    });
  };

  const faultyAuthorization = (operation: 'status' | 'request') => {
    Object.assign(app.device, { platform: 'Android', version: '6.0' });
    if (operation === 'request') app.authStatus.always(succeed('PROMPT'));
    app.ctx.platform.authorization = {
      ...healthy.authorization,
      [operation]: () =>
        faulty.run(
          () => healthy.authorization[operation](),
          async () => fail('no activity'),
        ),
    };
  };

  /** Whether the loading overlay is left up: the last word on it was a show. */
  const overlayUp = () =>
    app.timeline.filter((event) => event.startsWith('loading.')).at(-1) === 'loading.show';

  return {
    ...app,
    faulty,
    home,
    enterHome,
    worldWeather,
    maps,
    mapsBuilt,
    pull,
    overlayUp,
    faultyStore,
    faultyHttp,
    faultyAlerts,
    faultyPosition,
    faultyAuthorization,
  };
}

type World = ReturnType<typeof world>;

type Stored = typeof STORED;

/**
 * What the user sees once a fault has played out: every alert shown so far, Home's title, and
 * the preferences stored. A call that fails, throws or never answers has played out when every
 * guard has given up on it; one that answers late, when its answer has come after the user did
 * the same again.
 */
interface Seen {
  alerts: string[];
  home: string;
  stored: Stored;
}

const seen = (home: string, stored: Stored, alerts: string[] = []): Seen => ({ home, stored, alerts });
/** The same for a call that fails, throws or never answers, and what a late answer leaves. */
const unlessLate = (faulty: Seen, late: Seen): Record<Fault, Seen> => ({
  fails: faulty,
  throws: faulty,
  'never answers': faulty,
  'answers late': late,
});

/** Paris's forecast for the chosen Lyon, which the saved-list update then adds. */
const LYON_SHOWN = seen('Paris(Lyon)', { ...STORED, locationArray: ['London', 'Paris', 'Lyon'] });
/** Home left empty, no alert, nothing stored changed. */
const NOTHING = seen('', STORED);
/** The alert of a request with no reply. */
const NO_REPLY_ALERT = '{"body":null,"status":0,"statusText":""}';
const NOTICE = 'This feature will be available in next release.';
const GET_READY = 'Get ready to view weather of Oslo !!';

/** Where a faulty call is made: it is made faulty, the user does something, then does it again. */
interface Site {
  call: string;
  install(w: World): void;
  /** What the user does that makes the call. */
  act(w: World): Promise<void>;
  /** The same again, once the call is well, as the user would: leave the screen and enter it. */
  again(w: World): Promise<void>;
  /** What the user sees for each fault of the call. */
  seen: Record<Fault, Seen>;
  /** The location chosen in the end, after the user did it again; Lyon unless the site chooses. */
  chosen?: (fault: Fault) => string;
  /** What else must hold after the call misbehaved and the user did it again. */
  check?(w: World, fault: Fault): void | Promise<void>;
}

/** The same entry for the faulty call and for doing it again. */
const twice = (enter: (w: World) => Promise<void>) => ({ act: enter, again: enter });
const onHome = twice((w) => w.enterHome());

// Each entry below starts from an empty screen.

/** Settings entered, and the user picking London. */
async function enterSettings(w: World) {
  const view = emptySettingsView();
  settingsController(view, w.ctx);
  await settle();
  view.selectedlocationChanged('London');
  await settle();
}

/** Add Location entered, and the user adding Oslo. */
async function enterAddLocation(w: World) {
  const view = emptyAddLocationView();
  addlocationController(view, w.ctx);
  view.locationvalue = 'Oslo';
  void view.add();
  await settle();
}

/**
 * World Weather entered, with maps that only count how many were built and are alive. Ionic keeps the
 * screen, so every entry shares one view, and the screen is left before it is entered again.
 */
async function enterWorldWeather(w: World) {
  if (w.worldWeather.entry > 0) leaveLocation(w.worldWeather);
  void locationController(w.worldWeather, w.ctx, w.maps);
  await settle();
}

const sites: Site[] = [
  {
    call: 'the preference fetch of the chosen location',
    install: (w) => w.faultyStore((key) => key === 'locationValue', 'get'),
    ...onHome,
    seen: unlessLate(NOTHING, LYON_SHOWN),
  },
  {
    call: 'the preference fetch of the unit',
    install: (w) => w.faultyStore((key) => key === 'tempValue', 'get'),
    ...onHome,
    seen: unlessLate(NOTHING, LYON_SHOWN),
  },
  {
    call: 'the preference fetch of the saved list',
    install: (w) => w.faultyStore((key) => key === 'locationArray', 'get'),
    ...onHome,
    // The forecast shows; a list that cannot be read is left as it is, never written over.
    seen: unlessLate(seen('Paris(Lyon)', STORED), LYON_SHOWN),
  },
  {
    call: 'the preference stores of the saved-list update',
    install: (w) => w.faultyStore(() => true, 'set'),
    ...onHome,
    seen: unlessLate(seen('Paris(Lyon)', STORED), LYON_SHOWN),
  },
  {
    call: 'the position',
    install: (w) => w.faultyPosition(),
    ...onHome,
    // A place is chosen: the load asks by its name without the position.
    seen: unlessLate(LYON_SHOWN, LYON_SHOWN),
  },
  {
    call: 'the authorization status',
    install: (w) => w.faultyAuthorization('status'),
    ...onHome,
    seen: unlessLate(NOTHING, LYON_SHOWN),
  },
  {
    call: 'the authorization request',
    install: (w) => w.faultyAuthorization('request'),
    ...onHome,
    seen: unlessLate(NOTHING, LYON_SHOWN),
  },
  {
    call: 'the forecast request',
    install: (w) => w.faultyHttp(),
    ...onHome,
    // A late reply of the first entry (named Late) never replaces the second entry's.
    seen: unlessLate(seen('', STORED, [NO_REPLY_ALERT]), LYON_SHOWN),
  },
  {
    call: 'the alert of a failed request',
    install: (w) => {
      w.faultyAlerts();
      w.http.next(fail({ body: { cod: '503' }, status: 503, statusText: 'Service Unavailable' }));
    },
    ...onHome,
    // An alert that cannot be shown is not; one shown late comes after the next entry's forecast.
    seen: unlessLate(NOTHING, {
      ...LYON_SHOWN,
      alerts: ['{"body":{"cod":"503"},"status":503,"statusText":"Service Unavailable"}'],
    }),
  },
  {
    call: 'the preference fetches of Settings',
    install: (w) => w.faultyStore((key) => key === 'locationArray', 'get'),
    ...twice(enterSettings),
    // The choice is stored even when the saved list cannot be read.
    seen: unlessLate(
      seen('', { ...STORED, locationValue: 'London' }),
      seen('', { ...STORED, locationValue: 'London' }),
    ),
    chosen: () => 'London',
  },
  {
    call: 'the preference store of a choice in Settings',
    install: (w) => w.faultyStore((key) => key === 'locationValue', 'set'),
    ...twice(enterSettings),
    // A choice that could not be stored leaves the one before it; done again, it holds.
    seen: unlessLate(NOTHING, seen('', { ...STORED, locationValue: 'London' })),
    chosen: () => 'London',
  },
  {
    call: 'the alert of Add Location',
    install: (w) => w.faultyAlerts(),
    ...twice(enterAddLocation),
    // An alert that cannot be shown counts as dismissed; one that never is holds the name back,
    // and the next alert waits behind it.
    seen: {
      fails: seen('', { ...STORED, locationValue: 'Oslo' }),
      throws: seen('', { ...STORED, locationValue: 'Oslo' }),
      'answers late': seen('', { ...STORED, locationValue: 'Oslo' }, [GET_READY, GET_READY]),
      'never answers': NOTHING,
    },
    chosen: (fault) => (fault === 'never answers' ? 'Lyon' : 'Oslo'),
  },
  {
    call: 'the position of World Weather',
    install: (w) => w.faultyPosition(),
    ...twice(enterWorldWeather),
    // The position's error as it came; a position for an entry that was left shows nothing.
    seen: {
      fails: seen('', STORED, [NOTICE, '{"code":2,"message":"Position unavailable"}']),
      throws: seen('', STORED, [NOTICE, '{"code":"UNKNOWN","message":"the service crashed"}']),
      'never answers': seen('', STORED, [NOTICE, '{"code":3,"message":"Timeout expired"}']),
      'answers late': seen('', STORED, [NOTICE, NOTICE]),
    },
    // One map, the second entry's: a position for the entry that was left builds none.
    check: (w) => expect(w.mapsBuilt).toEqual({ created: 1, alive: 1 }),
  },
  {
    call: 'the notice of World Weather',
    install: (w) => w.faultyAlerts(),
    ...twice(enterWorldWeather),
    seen: unlessLate(NOTHING, seen('', STORED, [NOTICE, NOTICE])),
    check: (w) => expect(w.position.calls.length).toBeGreaterThanOrEqual(1),
  },
];

/** A router whose Settings screen's code is fetched by the faulty call. */
function screenCode(w: World) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tab/home', component: { render: () => null } },
      {
        path: '/tab/settings',
        component: () =>
          w.faulty.run(
            async () => ({ render: () => null }),
            async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
          ),
      },
    ],
  });
  reportFailedCodeLoads(router, w.ctx.platform.alerts, w.ctx.texts, new EventTarget() as Window);
  const tap = async () => {
    void router.push('/tab/settings').catch(() => undefined);
    await settle();
  };
  return { router, tap };
}

describe('the fault matrix', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const cells = sites.flatMap((site) => FAULTS.map((fault) => ({ ...site, fault })));

  it.each(cells)('$call $fault', async ({ install, act, again, seen: outcomes, chosen, check, fault }) => {
    const w = world(fault);
    const shown = (): Seen => ({
      alerts: w.timeline.filter((event) => event.startsWith('alert ')).map((event) => event.slice(6)),
      home: w.home.title,
      stored: {
        locationArray: w.storage.read('locationArray') as string[],
        locationValue: w.storage.read('locationValue') as string,
        tempValue: w.storage.read('tempValue') as string,
      },
    });
    install(w);
    await act(w);
    if (fault === 'answers late') {
      w.faulty.heal();
      await again(w);
      w.faulty.release();
      await settle();
      expect(shown()).toEqual(outcomes[fault]);
    } else {
      await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_GUARD_MS);
      await settle();
      expect(shown()).toEqual(outcomes[fault]);
      // The overlay covers the tabs: it must be gone before the user can do anything again.
      expect(w.overlayUp()).toBe(false);
      w.faulty.heal();
      await again(w);
    }
    await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_GUARD_MS);
    await settle();
    expect(w.faulty.calls).toBeGreaterThan(0);
    await check?.(w, fault);
    expect(w.overlayUp()).toBe(false);

    // The next entry into Home loads normally, and so does a pull.
    await w.enterHome();
    w.home.title = '';
    await w.pull();
    await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_GUARD_MS);
    await settle();
    expect(w.home.title).toBe(`Paris(${w.storage.read('locationValue')})`);
    expect(w.overlayUp()).toBe(false);
    expect(w.timeline.slice(w.timeline.lastIndexOf('pull'))).toContain('refresher.end');

    // Nothing stored was lost: the saved places are all there, the unit and choice as the user left them.
    const list = w.storage.read('locationArray') as string[];
    expect(list).toEqual(expect.arrayContaining(STORED.locationArray));
    expect(w.storage.read('tempValue')).toBe('metric');
    expect(w.storage.read('locationValue')).toBe(chosen?.(fault) ?? 'Lyon');
  });

  it.each(FAULTS)('the code of a screen %s', async (fault) => {
    const w = world(fault);
    const { router, tap } = screenCode(w);
    await router.push('/tab/home');
    await tap();
    if (fault === 'answers late') {
      w.faulty.heal();
      await tap();
      w.faulty.release();
    } else {
      await vi.advanceTimersByTimeAsync(LONGER_THAN_ANY_GUARD_MS);
      w.faulty.heal();
      await tap();
    }
    await settle();
    const told = w.timeline.filter((event) => event === `alert ${NetworkMessage}`);
    expect(told).toHaveLength(fault === 'fails' || fault === 'throws' ? 1 : 0);
    expect(router.currentRoute.value.path).toBe('/tab/settings');
  });
});
