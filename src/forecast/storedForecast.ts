// The last forecasts Home showed, kept in the preference store so that Home shows the latest one
// at once on entry, offline and after a failed load. Only what Home shows is kept: the place and
// unit it was asked for, when it arrived, the city, and per step the members Home reads. Never
// the key or the request address.
import { readForecastReply, type ForecastEntry, type ForecastResponse } from './reply';
import { isIconCode } from './request';
import { chosenPlaceFor, type ChosenPlace } from '@/places/chosenPlaces';
import { LAST_FORECAST_MAX_LENGTH } from '@/state/preferences';
import type { AppContext } from '@/state/context';

/** The format of a stored entry; an entry of any other format is ignored. */
const FORMAT = 1;

/** How many places and units are kept: the most recent ones. */
export const MAX_STORED_FORECASTS = 5;

/** The longest forecast kept (the service sends 40 steps), and the longest place name. */
const MAX_STEPS = 64;
const MAX_PLACE_LENGTH = 200;

/** A step is over three hours after its time. */
const STEP_SECONDS = 3 * 60 * 60;

const UNITS = ['metric', 'imperial'] as const;

/** One forecast as it is stored. */
export interface StoredForecast {
  format: typeof FORMAT;
  /** The chosen location the load asked for, or null when it asked by position. */
  place: string | null;
  unit: (typeof UNITS)[number];
  /** When the reply arrived, in ms since the epoch. */
  arrivedAt: number;
  /** The reply, cut down to the members Home reads (see `keptStep`). */
  forecast: ForecastResponse;
}

type Json = Record<string, unknown>;

/** What takes the key out of a text (the platform's `redact`). */
type Redact = (text: string) => string;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of `holder` named here that are numbers, as a new object. */
function numbersOf(holder: unknown, names: readonly string[]): Json {
  const kept: Json = {};
  if (!isObject(holder)) return kept;
  for (const name of names) if (typeof holder[name] === 'number') kept[name] = holder[name];
  return kept;
}

/**
 * What is kept of one step: its time, temperatures, conditions and icon code, and the figures of
 * the conditions block (read for whichever step is shown as the current one). A member that Home
 * comes to read from a step is added here, and the stored format stays readable as long as the
 * new member is optional.
 */
function keptStep(step: ForecastEntry, redact: Redact): ForecastEntry {
  const weather = step.weather?.[0];
  const kept: Json = {
    dt: step.dt,
    main: numbersOf(step.main, ['temp', 'temp_max', 'temp_min', 'pressure', 'humidity', 'feels_like']),
    clouds: numbersOf(step.clouds, ['all']),
    wind: numbersOf(step.wind, ['speed', 'deg', 'gust']),
    ...numbersOf(step, ['pop', 'visibility']),
  };
  if (isObject(weather) && typeof weather.description === 'string' && typeof weather.icon === 'string') {
    // An icon code in any other form than the service's is not kept: Home shows no icon for it.
    const icon = isIconCode(weather.icon) ? weather.icon : '';
    kept.weather = [{ description: redact(weather.description), icon }];
  }
  for (const fall of ['rain', 'snow'] as const) {
    const amount = numbersOf(step[fall], ['3h']);
    if ('3h' in amount) kept[fall] = amount;
  }
  return kept as unknown as ForecastEntry;
}

/** What is kept of the city: its name, and its time zone and sun times when the reply has them. */
function keptCity(city: ForecastResponse['city'], redact: Redact): ForecastResponse['city'] {
  return { name: redact(city.name), ...numbersOf(city, ['timezone', 'sunrise', 'sunset']) };
}

/**
 * The stored form of a usable reply for `place` in `unit`, arrived at `arrivedAt`. Its texts pass
 * through `redact` first, as they do before Home shows them: a reply can echo the key.
 */
export function toStoredForecast(
  reply: ForecastResponse,
  place: string | null,
  unit: string,
  arrivedAt: number,
  redact: Redact = (text) => text,
): StoredForecast | null {
  const storedUnit = UNITS.find((known) => known === unit);
  const storedPlace = place === '' ? null : place;
  if (!storedUnit || reply.list.length > MAX_STEPS || (storedPlace?.length ?? 0) > MAX_PLACE_LENGTH) {
    return null;
  }
  return {
    format: FORMAT,
    place: storedPlace,
    unit: storedUnit,
    arrivedAt,
    forecast: {
      city: keptCity(reply.city, redact),
      list: reply.list.map((step) => keptStep(step, redact)),
    },
  };
}

/**
 * One stored entry, when it is whole and every member Home reads is a figure the service can
 * send; null for anything else (an old format, a hand-edited or half-written entry).
 */
function readEntry(value: unknown): StoredForecast | null {
  if (!isObject(value) || value.format !== FORMAT) return null;
  const { place, unit, arrivedAt } = value;
  if (place !== null && (typeof place !== 'string' || place === '')) return null;
  if (typeof unit !== 'string' || typeof arrivedAt !== 'number' || !Number.isFinite(arrivedAt)) return null;
  const forecast = readForecastReply(value.forecast);
  if (forecast === null || forecast.list.length > MAX_STEPS) return null;
  return toStoredForecast(forecast, place, unit, arrivedAt);
}

/** The stored entries that read whole, most recent first; anything else stored reads as none. */
export function readStoredForecasts(stored: unknown): StoredForecast[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .slice(0, MAX_STORED_FORECASTS)
    .map(readEntry)
    .filter((entry) => entry !== null);
}

/**
 * The entries with `entry` first, in place of any older one for the same place and unit, bounded
 * to the most recent five and to the length the store reads back.
 */
export function withStoredForecast(entries: StoredForecast[], entry: StoredForecast): StoredForecast[] {
  const others = entries.filter((old) => old.place !== entry.place || old.unit !== entry.unit);
  const kept = [entry, ...others].slice(0, MAX_STORED_FORECASTS);
  while (kept.length > 0 && JSON.stringify(kept).length > LAST_FORECAST_MAX_LENGTH) kept.pop();
  return kept;
}

/**
 * The entry for the chosen location in `unit`. A load by position is stored for the place it
 * found, so once that city has become the chosen location, its forecast by position serves too.
 */
export function storedForecastFor(
  entries: StoredForecast[],
  chosen: string | null,
  unit: string,
): StoredForecast | null {
  const place = chosen === '' ? null : chosen;
  const sameUnit = entries.filter((entry) => entry.unit === unit);
  return (
    sameUnit.find((entry) => entry.place === place) ??
    sameUnit.find((entry) => place !== null && entry.place === null && entry.forecast.city.name === place) ??
    null
  );
}

/** The first step of `list` that is not over at `now` (ms), or -1 when all are. */
export function firstStepNotOver(list: readonly { dt: number }[], now: number): number {
  return list.findIndex((step) => (step.dt + STEP_SECONDS) * 1000 > now);
}

/** The figures of the conditions block that the step shown as current reads. */
const FIGURES = [
  ['main', 'pressure'],
  ['main', 'humidity'],
  ['clouds', 'all'],
  ['wind', 'speed'],
  ['wind', 'deg'],
] as const;

/**
 * A forecast as Home shows it at `now`: from the first step not yet over onwards, that step
 * standing for the current conditions. A figure that step lacks is the one of the nearest step
 * before it. Null when every step is over, or what is left is not a usable forecast.
 */
export function forecastFrom(forecast: ForecastResponse, now: number): ForecastResponse | null {
  const { list } = forecast;
  const first = firstStepNotOver(list, now);
  if (first < 0) return null;
  const current = structuredClone(list[first]) as unknown as Record<string, Json>;
  for (const [holder, name] of FIGURES) {
    current[holder] ??= {};
    for (let earlier = first; typeof current[holder][name] !== 'number' && earlier >= 0; earlier -= 1) {
      current[holder][name] = (list[earlier] as unknown as Record<string, Json>)[holder]?.[name];
    }
  }
  const shown = { city: forecast.city, list: [current, ...list.slice(first + 1)] };
  return readForecastReply(shown);
}

/** Reads the stored forecasts; a failed fetch reads as none. */
async function fetchStoredForecasts(ctx: AppContext): Promise<StoredForecast[]> {
  const fetched = await ctx.prefs.fetch('lastForecast');
  return fetched.ok ? readStoredForecasts(fetched.value) : [];
}

/**
 * Keeps a usable reply, in its stored form, as the last forecast for the place and unit its load
 * asked for. Runs on its own; nothing waits for it, and a store that fails is ignored.
 */
export async function keepForecast(entry: StoredForecast, ctx: AppContext): Promise<void> {
  const entries = await fetchStoredForecasts(ctx);
  void ctx.prefs.store('lastForecast', withStoredForecast(entries, entry));
}

/**
 * The stored forecast for the chosen location and unit as they are stored now, if any, with the
 * place chosen from the suggestions that the chosen location names, if it is one.
 */
export async function recallForecast(
  ctx: AppContext,
): Promise<{ entry: StoredForecast; chosen: string | null; place: ChosenPlace | null } | null> {
  const { prefs } = ctx;
  const [chosen, unit, entries] = await Promise.all([
    prefs.fetch('locationValue'),
    prefs.fetch('tempValue'),
    fetchStoredForecasts(ctx),
  ]);
  if (!chosen.ok || !unit.ok) return null;
  const entry = storedForecastFor(entries, chosen.value, unit.value ? unit.value : 'metric');
  return entry && { entry, chosen: chosen.value, place: await chosenPlaceFor(chosen.value, ctx) };
}
