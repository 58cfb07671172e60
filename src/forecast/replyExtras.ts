// The members of a forecast reply that Home shows when the service sends them: a step's chance of
// precipitation, felt temperature, gusts and visibility, and the city's sunrise, sunset and time
// zone. None is needed for a usable reply. Each is read on its own and checked against what the
// service can send; one that is missing or out of range reads as null, and only its line is left out.
import {
  DIRECTION,
  isFigure,
  isObject,
  SPEED,
  TEMPERATURE,
  type ForecastEntry,
  type ForecastResponse,
  type Range,
} from './reply';

/** Probability of precipitation, as the service sends it: 0 to 1. */
const PROBABILITY: Range = [0, 1];
/** Visibility in metres: the service reports at most 10 km. */
const VISIBILITY: Range = [0, 10_000];
/** UTC offsets in seconds, from UTC−12 to UTC+14. */
const OFFSET: Range = [-12 * 3600, 14 * 3600];
/** Every zone in use is offset from UTC by whole quarter hours. */
const QUARTER_HOUR_S = 15 * 60;
/** The sun times the service sends are those of the day the forecast starts on. */
const SUN_WINDOW_S = 36 * 3600;
const DAY_S = 24 * 3600;

/** The figure at `path` in `holder` when it is one the service can send in `range`, else null. */
function figure(holder: unknown, path: readonly string[], range: Range): number | null {
  let value: unknown = holder;
  for (const name of path) value = isObject(value) ? value[name] : undefined;
  return isFigure(value, range) ? value : null;
}

/** A step's chance of precipitation, 0 to 1. */
export function chanceOfRain(step: ForecastEntry): number | null {
  return figure(step, ['pop'], PROBABILITY);
}

/** The temperature a step feels like, in the unit asked for. */
export function feelsLike(step: ForecastEntry): number | null {
  return figure(step, ['main', 'feels_like'], TEMPERATURE);
}

/** A step's wind gusts, in the unit of its wind speed. */
export function windGust(step: ForecastEntry): number | null {
  return figure(step, ['wind', 'gust'], SPEED);
}

/** A step's wind speed and the direction it blows from: the first step's are always there. */
export function windOf(step: ForecastEntry): { speed: number; deg: number } | null {
  const speed = figure(step, ['wind', 'speed'], SPEED);
  const deg = figure(step, ['wind', 'deg'], DIRECTION);
  return speed === null || deg === null ? null : { speed, deg };
}

/** A step's visibility, in metres. */
export function visibility(step: ForecastEntry): number | null {
  return figure(step, ['visibility'], VISIBILITY);
}

/**
 * The city's offset from UTC in seconds. A zone that is not a whole number of quarter hours
 * from UTC is not one the service can name.
 */
export function cityOffset(reply: ForecastResponse): number | null {
  const offset = figure(reply, ['city', 'timezone'], OFFSET);
  return offset !== null && offset % QUARTER_HOUR_S === 0 ? offset : null;
}

/**
 * The city's sunrise and sunset (Unix seconds) around the forecast's first step. Both or neither:
 * a sunset that does not follow its sunrise within a day (as in polar day or night, when there
 * is none) says nothing anyone could plan by.
 */
export function sunriseAndSunset(reply: ForecastResponse): { sunrise: number; sunset: number } | null {
  const first = reply.list[0].dt;
  const window: Range = [first - SUN_WINDOW_S, first + SUN_WINDOW_S];
  const sunrise = figure(reply, ['city', 'sunrise'], window);
  const sunset = figure(reply, ['city', 'sunset'], window);
  if (sunrise === null || sunset === null) return null;
  if (!Number.isInteger(sunrise) || !Number.isInteger(sunset)) return null;
  return sunset > sunrise && sunset - sunrise < DAY_S ? { sunrise, sunset } : null;
}
