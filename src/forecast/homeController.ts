import {
  emptyHomeView,
  moveOnTo,
  showAge,
  showChartView,
  showDetail,
  showForecast,
  showStoredForecast,
  toggleDay,
  type HomeView,
} from './homeView';
import type { LoadVariant } from './loadVariant';
import { readForecastReply } from './reply';
import { buildForecastUrl } from './request';
import { recallForecast } from './storedForecast';
import { chosenPlaceFor } from '@/places/chosenPlaces';
import {
  CURRENT_POSITION,
  fail,
  GRANTED,
  NO_REPLY,
  positionErrorText,
  type HttpFailure,
  type Outcome,
} from '@/platform/services';
import { worded, type AppContext } from '@/state/context';
import type { ForecastTurn } from '@/state/variables';

/** The integer part of an OS version from its leading digits: "6.0.1" gives 6; none gives NaN. */
export function osMajorVersion(version: string): number {
  const digits = /^\d+/.exec(version);
  return digits ? Number(digits[0]) : NaN;
}

/** The service's answer for a name it does not know ("city not found"). */
const CITY_NOT_FOUND = 404;

/**
 * Whether a chosen name is missing from the saved places: typed in Add Location and never loaded,
 * since every usable reply saves the name it answered. A list that cannot be read counts as saving it.
 */
async function isUnsaved(name: string, { prefs }: AppContext): Promise<boolean> {
  const saved = await prefs.fetch('locationArray');
  return saved.ok && !(saved.value ?? []).includes(name);
}

/**
 * Chooses again the place that was chosen before `name` was added, or none (by position) when
 * there was none or it is not known, in the store and in the app-wide variable.
 */
function restorePrevious(name: string, { prefs, vars }: AppContext): void {
  const typed = vars.typedLocation;
  const previous = typed?.name === name && typed.previous !== name ? typed.previous : null;
  vars.typedLocation = null;
  vars.locationValue = previous;
  void prefs.store('locationValue', previous ?? '');
}

/** A forecast older than this is loaded again when the app comes back to the front. */
export const STALE_AFTER_MS = 10 * 60_000;

/** How often Home keeps up with the clock while it stays in front. */
export const CLOCK_TICK_MS = 60_000;

/** Ends a load that a newer entry or pull has superseded: the rest of it is dropped. */
class Superseded extends Error {}

/** The outcome of a platform call; one that throws counts as failed. */
async function outcomeOf<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await call();
  } catch (error) {
    return fail(error);
  }
}

/**
 * Starts a new turn, an entry into Home or a pull, which supersedes every turn before it. A load
 * still under way is dropped from then on (its reply, its alerts and its saved-list update), and
 * the indicators are the new turn's: an entry starts with neither up, a pull with its own.
 */
function takeTurn(ctx: AppContext, pulled: boolean): ForecastTurn {
  const { vars, platform } = ctx;
  const previous = vars.forecastTurn;
  const turn: ForecastTurn = { pulled, loading: false, shown: false };
  vars.forecastTurn = turn;
  if (previous?.loading && !pulled) {
    platform.loading.hide();
    if (previous.pulled) platform.refresher.end();
  }
  return turn;
}

/**
 * Runs on every entry into Home: starts from an empty screen on the sky, shows the last forecast
 * stored for the chosen place and unit while the load runs, checks the connection and, on
 * Android 6 and later, the location authorization, then loads. Pull-to-refresh is installed in
 * every case. When a load fails, what Home shows stays, with a line on why it is not fresh; when
 * the connection comes back after it failed for want of one, Home loads again, once.
 *
 * A phone keeps the app in memory while it is put away. While Home stays in front, the forecast
 * keeps up with the clock (the current step, and the age line once it is old); when the app comes
 * back to the front, the line shows at once, and a forecast older than STALE_AFTER_MS is loaded
 * again as an entry loads it.
 *
 * Gives back what to call when Home is left.
 */
export function homeController(view: HomeView, ctx: AppContext): () => void {
  const { network, loading, alerts, foreground } = ctx.platform;
  Object.assign(view, emptyHomeView());
  const turn = takeTurn(ctx, false);
  let onScreen = true;
  /** Whether Home shows what it has because there was no connection. */
  let offline = false;
  /** The load this screen started that has not ended yet (authorization included), if any. */
  let running: ForecastTurn | null = null;
  /** When this screen last started a load. */
  let lastLoadAt = Date.now();

  /** What a failed load leaves: what is shown stays, and its line says why it is not fresh. */
  const failed = (withoutConnection: boolean) => {
    offline = withoutConnection;
    showAge(view, withoutConnection ? 'offline' : 'failed', ctx);
  };
  /** Follows a load of this screen to its end; one that a newer turn replaced leaves nothing. */
  const follow = (load: Promise<void>, loadTurn: ForecastTurn) => {
    offline = false;
    running = loadTurn;
    lastLoadAt = Date.now();
    void load.then(() => {
      if (running === loadTurn) running = null;
      if (!onScreen || ctx.vars.forecastTurn !== loadTurn) return;
      if (!loadTurn.shown) failed(network.connectionType() === 'none');
    });
  };
  /** Starts a load as an entry does, superseding any before it. */
  const reload = () => {
    const again = takeTurn(ctx, false);
    follow(startLoad(view, ctx, again), again);
  };
  /**
   * Brings Home up to the clock: the first step not yet over becomes the current one, and the age
   * line says how old the forecast is, always when `woken`, otherwise once it is old.
   */
  const keepUp = (woken: boolean) => {
    const now = Date.now();
    moveOnTo(now, view, ctx);
    const since = view.shownSince;
    if (since !== null && (woken || view.updated !== '' || now - since > STALE_AFTER_MS)) {
      showAge(view, view.staleness ?? 'stored', ctx, now);
    }
  };

  void recallForecast(ctx).then((found) => {
    if (found && onScreen && view.shownSince === null)
      showStoredForecast(found.entry, found.chosen, view, ctx, Date.now(), found.place);
  });

  if (network.connectionType() === 'none') {
    offline = true;
    void worded(ctx, () => alerts.show(ctx.texts.m.NetworkMessage)).then(() => {
      if (ctx.vars.forecastTurn !== turn) return;
      loading.hide();
      failed(true);
    });
  } else {
    follow(startLoad(view, ctx, turn), turn);
  }

  view.doRefresh = () => {
    const load = doRefresh(view, ctx);
    if (ctx.vars.forecastTurn) follow(load, ctx.vars.forecastTurn);
  };
  view.openSettings = () => ctx.platform.navigator.navigate('tab.settings');
  view.toggleDay = (key) => void toggleDay(view, key);
  view.showChartView = (chosen) => void showChartView(view, chosen);
  view.showDetail = () => void showDetail(view);

  const stopListening = network.onChange((connectionType) => {
    if (connectionType === 'none' || !offline || ctx.vars.forecastTurn?.loading) return;
    reload();
  });

  // Woken: once per return to the front, and never while a load of this screen runs (on Android
  // the authorization prompt itself sends the app to the back and brings it again).
  const stopWaking = foreground.onResume(() => {
    if (!onScreen) return;
    keepUp(true);
    if (running !== null || ctx.vars.forecastTurn?.loading) return;
    if (Date.now() - (view.shownSince ?? lastLoadAt) <= STALE_AFTER_MS) return;
    // No connection: the line says so, and Home loads when it comes back.
    if (network.connectionType() === 'none') failed(true);
    else reload();
  });
  const ticking = setInterval(() => {
    if (onScreen && foreground.inFront()) keepUp(false);
  }, CLOCK_TICK_MS);

  return () => {
    onScreen = false;
    stopListening();
    stopWaking();
    clearInterval(ticking);
  };
}

/** Starts the load of an entry into Home that found a connection. */
function startLoad(view: HomeView, ctx: AppContext, turn: ForecastTurn): Promise<void> {
  const { device, loading } = ctx.platform;
  const version = osMajorVersion(device.osVersion());
  ctx.platform.console.log('device version is:', version);
  if (device.platformName() === 'Android' && version > 5) return authorizeThenLoad(view, ctx, turn);
  loading.show();
  return loadForecast('OnEntry', view, ctx, turn);
}

/**
 * Android 6 and later: read the location authorization, ask for it when needed, then load. An
 * answer that comes after a newer entry or pull starts nothing.
 */
async function authorizeThenLoad(view: HomeView, ctx: AppContext, turn: ForecastTurn): Promise<void> {
  const { authorization, loading, console } = ctx.platform;
  const current = () => ctx.vars.forecastTurn === turn;
  const status = await outcomeOf(() => authorization.status());
  if (!current()) return;
  if (!status.ok) {
    console.log('Error Occurred:', status.error);
    return;
  }
  if (status.value === GRANTED) {
    loading.show();
    return loadForecast('StatusGranted', view, ctx, turn);
  }
  const answer = await outcomeOf(() => authorization.request());
  if (!current()) return;
  if (!answer.ok) {
    console.error(answer.error);
    return;
  }
  if (answer.value === GRANTED) {
    loading.show();
    return loadForecast('RequestGranted', view, ctx, turn);
  }
}

/** Home's pull-to-refresh: loads at once, with no connection test and no authorization step. */
export function doRefresh(view: HomeView, ctx: AppContext): Promise<void> {
  const turn = takeTurn(ctx, true);
  ctx.platform.loading.show();
  return loadForecast('Refresh', view, ctx, turn);
}

/**
 * One forecast load: the chosen location, the position, the unit, then the request. Every exit
 * leaves the loading indicator hidden and, for a pull, the refresh indicator ended, each in the
 * order the user should see them go. Once a newer turn has begun, the load is dropped at its next
 * step, and nothing of it is shown or saved. A fault of the app's own inside the load ends it as a
 * request with no reply does, and is written to the debug console.
 */
export async function loadForecast(
  variant: LoadVariant,
  view: HomeView,
  ctx: AppContext,
  turn: ForecastTurn,
): Promise<void> {
  const { prefs, vars, config, texts } = ctx;
  const { position, http, alerts, loading, refresher } = ctx.platform;
  const current = () => vars.forecastTurn === turn;
  /** Waits for a step of the load; the rest is dropped when a newer turn began meanwhile. */
  const live = async <T>(step: Promise<T>): Promise<T> => {
    const value = await step;
    if (!current()) throw new Superseded();
    return value;
  };
  /** Shows an alert, worded once the language's words are in (at launch they may still be coming). */
  const alert = async (message: () => string) => {
    if (!ctx.language.wordsIn) await live(ctx.language.ready);
    return live(alerts.show(message()));
  };
  const endRefresh = () => {
    if (variant === 'Refresh') refresher.end();
  };
  const endQuietly = () => {
    loading.hide();
    endRefresh();
  };
  const endFailed = async ({ body, status, statusText }: HttpFailure) => {
    endQuietly();
    await alert(() => texts.say('requestFailed', { reply: JSON.stringify({ body, status, statusText }) }));
    loading.hide();
  };

  turn.loading = true;
  view.loadRunning = true;
  try {
    const chosen = await live(prefs.fetch('locationValue'));
    if (!chosen.ok) return endQuietly();
    vars.locationValue = chosen.value;
    const name = chosen.value ?? '';

    // The position is asked for in every case; a load by name goes on without it.
    const here = await live(position.current(CURRENT_POSITION));
    if (!here.ok && name === '') {
      endRefresh();
      await alert(() => texts.say('positionFailed', { error: positionErrorText(here.error) }));
      view.needsPlace = true;
      loading.hide();
      return;
    }
    view.needsPlace = false;

    const unit = await live(prefs.fetch('tempValue'));
    if (!unit.ok) return endQuietly();
    vars.tempUnit = unit.value ? unit.value : 'metric';

    // A place chosen from the suggestions is asked for where it lies; any other name by name.
    const place = await live(chosenPlaceFor(name, ctx));
    vars.mainurl = buildForecastUrl({
      baseUrl: config.baseUrl,
      openWeatherMapKey: config.openWeatherMapKey,
      locationValue: vars.locationValue,
      position: here.ok ? here.value : null,
      coordinates: place && { latitude: place.lat, longitude: place.lon },
      lang: texts.serviceCode,
      tempUnit: vars.tempUnit,
    });
    const reply = await live(http.get(vars.mainurl));
    if (!reply.ok) {
      const unknown = reply.error.status === CITY_NOT_FOUND && name !== '' ? isUnsaved(name, ctx) : null;
      await endFailed(reply.error);
      if (unknown === null || !(await live(unknown))) return;
      // A name the service does not know and that never loaded: the place chosen before it comes back.
      restorePrevious(name, ctx);
      loading.show();
      return await loadForecast(variant, view, ctx, turn);
    }

    // Text, a number, true or false, or a reply without the members Home reads: no usable data.
    const forecast = readForecastReply(reply.value.body);
    if (forecast === null) {
      await alert(() => texts.m.NetworkMessage);
      return endQuietly();
    }
    showForecast(forecast, variant, view, ctx, current, place);
    turn.shown = true;
    endRefresh();
    loading.hide();
  } catch (error) {
    if (error instanceof Superseded) return;
    ctx.platform.console.error('The forecast load failed:', error);
    await endFailed(NO_REPLY).catch(() => undefined);
  } finally {
    turn.loading = false;
    if (current()) view.loadRunning = false;
  }
}
