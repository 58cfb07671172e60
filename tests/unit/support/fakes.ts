// Scriptable stand-ins for the platform services. Each call that answers later is recorded and
// answers when the test says: at once with a scripted value (the default), or held until the
// test answers it, or never. Every visible effect goes to one timeline, so a test can check the
// order in which the user sees things happen.
import { setImmediate } from 'node:timers';
import type {
  AppPlatform,
  NavigationState,
  RatingPromptSettings,
  HttpFailure,
  HttpReply,
  LoadingIndicator,
  Outcome,
  Position,
  PositionError,
} from '@/platform/services';
import { createLoadingIndicator } from '@/platform/loading';
import { fail, succeed } from '@/platform/services';
import { createPreferenceStore, type PreferenceStore } from '@/state/preferences';
import { createAppLanguage } from '@/shell/language';
import type { LanguageChoice } from '@/texts/languages';
import { createAppVariables } from '@/state/variables';
import type { AppContext, LanguageSetting } from '@/state/context';
import type { AppConfig } from '@/state/config';

/** Lets every continuation that is ready run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface PendingCall<R> {
  args: unknown[];
  done: boolean;
  answer(value: R): void;
}

/** A service operation whose answers the test scripts. */
export class Scripted<R> {
  readonly calls: PendingCall<R>[] = [];
  private queue: R[] = [];
  private held = false;

  constructor(private fallback: () => R) {}

  /** Answers the next calls at once with these values, in turn; then the fallback again. */
  next(...values: R[]): this {
    this.queue.push(...values);
    return this;
  }

  /** Answers every later call at once with this value. */
  always(value: R): this {
    this.fallback = () => value;
    this.held = false;
    return this;
  }

  /** Keeps later calls waiting until the test answers them (or for ever). */
  hold(): this {
    this.held = true;
    return this;
  }

  /** The calls still waiting for an answer. */
  get waiting(): PendingCall<R>[] {
    return this.calls.filter((call) => !call.done);
  }

  readonly call = (...args: unknown[]): Promise<R> =>
    new Promise<R>((resolve) => {
      const call: PendingCall<R> = {
        args,
        done: false,
        answer: (value: R) => {
          if (call.done) throw new Error('answered twice');
          call.done = true;
          resolve(value);
        },
      };
      this.calls.push(call);
      if (this.held && this.queue.length === 0) return;
      call.answer(this.queue.length > 0 ? (this.queue.shift() as R) : this.fallback());
    });
}

export const testConfig: AppConfig = {
  baseUrl: 'https://weather.test/data/2.5/',
  geoBaseUrl: 'https://weather.test/geo/1.0/',
  openWeatherMapKey: '0123456789abcdef0123456789abcdef',
  iconBaseUrl: 'https://weather.test/img/w/',
  tileBaseUrl: 'https://{s}.tiles.test/',
  precipitationTileUrl: 'https://{s}.tiles.test/map/precipitation/{z}/{x}/{y}.png?appid=key',
  cloudsTileUrl: 'https://{s}.tiles.test/map/clouds/{z}/{x}/{y}.png?appid=key',
  basemapUrl: 'https://base.test/{z}/{x}/{y}.png',
  appId: 'app.vantrel.test',
  storeLink: 'https://play.google.com/store/apps/details?id=app.vantrel.test',
};

export const PARIS: Position = { latitude: 48.8566, longitude: 2.3522 };

export function ok200(body: unknown): Outcome<HttpReply, HttpFailure> {
  return succeed({ status: 200, statusText: 'OK', body });
}

/**
 * The app's own loading overlay, with what each indicator over it does noted: "loading.show" and
 * "loading.hide" for Home's, "other loading.show" and "other loading.hide" for another's.
 */
function notedLoading(
  over: LoadingIndicator,
  note: (event: string) => void,
  name = 'loading',
): LoadingIndicator {
  return {
    show: () => {
      note(`${name}.show`);
      over.show();
    },
    hide: () => {
      note(`${name}.hide`);
      over.hide();
    },
    another: () => notedLoading(over.another(), note, 'other loading'),
  };
}

/** A fake platform, a memory store and fresh app variables, wired as the app wires them. */
export function createTestApp(options: { reply?: unknown; phoneLanguages?: readonly string[] } = {}) {
  const timeline: string[] = [];
  const consoleLines: { level: 'log' | 'error'; items: unknown[] }[] = [];
  const note = (event: string) => timeline.push(event);

  const connection = { type: 'wifi' };
  const connectionListeners = new Set<(type: string) => void>();
  /** The connection changes to `type`, as the network service reports it. */
  const changeConnection = (type: string) => {
    connection.type = type;
    for (const listener of [...connectionListeners]) listener(type);
  };
  const foreground = { inFront: true, listeners: new Set<() => void>() };
  /** The phone is put away: the app goes to the back. */
  const putAway = () => (foreground.inFront = false);
  /** The phone is woken with the app in front, as the platform reports it. */
  const wake = () => {
    foreground.inFront = true;
    for (const listener of [...foreground.listeners]) listener();
  };
  const device = { platform: 'iOS', version: '17.2' };
  const authStatus = new Scripted<Outcome<string>>(() => succeed('GRANTED'));
  const authRequest = new Scripted<Outcome<string>>(() => succeed('GRANTED'));
  const position = new Scripted<Outcome<Position, PositionError>>(() => succeed(PARIS));
  const http = new Scripted<Outcome<HttpReply, HttpFailure>>(() => ok200(options.reply ?? {}));
  const alerts = new Scripted<void>(() => undefined);
  const storage = new MemoryStorage();
  const overlay = createLoadingIndicator();

  const navigations: { state: NavigationState; reload: boolean }[] = [];
  const rating = { settings: [] as RatingPromptSettings[], opened: 0 };

  const platform: AppPlatform = {
    network: {
      connectionType: () => connection.type,
      onChange(listener) {
        const own = (type: string) => listener(type);
        connectionListeners.add(own);
        return () => connectionListeners.delete(own);
      },
    },
    foreground: {
      inFront: () => foreground.inFront,
      onResume(listener) {
        const own = () => listener();
        foreground.listeners.add(own);
        return () => foreground.listeners.delete(own);
      },
    },
    device: {
      platformName: () => device.platform,
      osVersion: () => device.version,
    },
    authorization: {
      status: () => authStatus.call(),
      request: () => authRequest.call(),
    },
    position: { current: (requested) => position.call(requested) },
    http: { get: (url) => http.call(url) },
    alerts: {
      show: async (message) => {
        note(`alert ${message}`);
        await alerts.call(message);
        note('dismissed');
      },
    },
    loading: notedLoading(overlay, note),
    refresher: { attach: () => undefined, end: () => note('refresher.end') },
    console: {
      log: (...items) => consoleLines.push({ level: 'log', items }),
      error: (...items) => consoleLines.push({ level: 'error', items }),
    },
    redact: (text) => text,
    navigator: {
      navigate: (state, { reload = false } = {}) => {
        note(`navigate ${state}${reload ? ' (reload)' : ''}`);
        navigations.push({ state, reload });
      },
    },
    rating: {
      configure: (settings) => rating.settings.push(settings),
      open: async () => {
        note('rating.open');
        rating.opened += 1;
      },
    },
  };

  const prefs: PreferenceStore = createPreferenceStore(storage, { console: platform.console });
  const { texts, language, chosenLanguages } = testLanguage(options.phoneLanguages ?? ['en-GB']);
  const ctx: AppContext = {
    config: testConfig,
    vars: createAppVariables(),
    prefs,
    platform,
    texts,
    language,
  };
  return {
    ctx,
    timeline,
    /** Whether the loading overlay is up, by the app's own overlay. */
    loadingUp: () => overlay.open.value,
    consoleLines,
    connection,
    changeConnection,
    /** How many listeners the network service is calling on each change. */
    connectionListenerCount: () => connectionListeners.size,
    putAway,
    wake,
    /** How many listeners are told when the app comes back to the front. */
    resumeListenerCount: () => foreground.listeners.size,
    device,
    authStatus,
    authRequest,
    position,
    http,
    alerts,
    storage,
    navigations,
    rating,
    /** Every language chosen, in turn. */
    chosenLanguages,
  };
}

/**
 * The app's language as the app keeps it, on a phone whose preferred languages are
 * `phoneLanguages`: English's words at once, another language's once `language.ready` resolves.
 * Every language chosen is noted.
 */
export function testLanguage(phoneLanguages: readonly string[]) {
  const { texts, setting } = createAppLanguage({
    preferred: () => phoneLanguages,
    onChange: () => undefined,
    page: document,
  });
  const chosenLanguages: LanguageChoice[] = [];
  const language: LanguageSetting = Object.create(setting, {
    choose: {
      value: (chosen: LanguageChoice) => {
        chosenLanguages.push(chosen);
        return setting.choose(chosen);
      },
    },
  });
  return { texts, language, chosenLanguages };
}

/** The platform's key-value store in memory, with scriptable failures. */
export class MemoryStorage {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];
  readonly gets: string[] = [];
  failGets = new Set<string>();
  failSets = false;

  async get(key: string): Promise<Outcome<string | null>> {
    this.gets.push(key);
    if (this.failGets.has(key)) return fail(new Error(`cannot read ${key}`));
    return succeed(this.data.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<Outcome<void>> {
    this.writes.push([key, value]);
    if (this.failSets) return fail(new Error(`cannot write ${key}`));
    this.data.set(key, value);
    return succeed(undefined);
  }

  /** The stored value of a key as the app reads it back. */
  read(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? null : JSON.parse(raw);
  }
}
