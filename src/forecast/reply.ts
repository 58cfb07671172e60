// The members of the service's forecast reply that the app reads, and the check that a reply
// has all of them before anything is shown.

export interface ForecastWeather {
  description: string;
  icon: string;
}

export interface ForecastEntry {
  dt: number;
  main: {
    temp: number;
    temp_max: number;
    temp_min: number;
    pressure: number;
    humidity: number;
  };
  weather: ForecastWeather[];
  clouds: { all: number };
  wind: { speed: number; deg: number };
  rain?: unknown;
}

export interface ForecastResponse {
  city: { name: string };
  list: ForecastEntry[];
}

export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isText = (value: unknown): value is string => typeof value === 'string';

/** A range of values the service can send, inclusive. */
export type Range = readonly [min: number, max: number];

/**
 * The step times a date can be, in whole seconds: after 1970 began and before 2200 does. Judged
 * without the device's clock, so a phone whose clock is far off still shows the forecast.
 */
const STEP_TIME: Range = [1, Date.UTC(2200, 0, 1) / 1000 - 1];
export const TEMPERATURE: Range = [-150, 150];
const PRESSURE: Range = [0, 2000];
const PERCENT: Range = [0, 100];
export const SPEED: Range = [0, 300];
const DIRECTION: Range = [0, 360];
const RAINFALL: Range = [0, 2000];

/**
 * The most steps that are read: the service sends 40 for five days. A reply with more is read up
 * to here and the rest is left unread, so no reply can make Home draw or check more.
 */
export const MOST_STEPS = 100;

/**
 * The longest city name read: the service's longest are some 60 characters. The name becomes a
 * saved place and the next request's `q`, so a reply cannot make the app ask for more.
 */
export const MOST_NAME_LENGTH = 200;

/**
 * A figure the service can send: a finite number within its range. The service rounds its figures,
 * so a non-zero one below a millionth (which would be written with hundreds of digits) is not one.
 */
export function isFigure(value: unknown, [min, max]: Range): value is number {
  return (
    typeof value === 'number' && value >= min && value <= max && (value === 0 || Math.abs(value) >= 1e-6)
  );
}

function figuresAt(holder: unknown, names: readonly string[], range: Range): boolean {
  return isObject(holder) && names.every((name) => isFigure(holder[name], range));
}

function hasWeather(step: Json): boolean {
  const first = Array.isArray(step.weather) ? step.weather[0] : undefined;
  return isObject(first) && isText(first.description) && isText(first.icon);
}

/**
 * Returns the reply as a forecast when it holds every member the Home screen reads, each a figure
 * the service can send: the city's name (of at most MOST_NAME_LENGTH characters), at least one step, each step's time and temperatures,
 * the first three steps' conditions, and the first step's figures. Only the first MOST_STEPS steps
 * are read, and the forecast holds only those. Anything else gives null.
 */
export function readForecastReply(body: unknown): ForecastResponse | null {
  if (!isObject(body) || !isObject(body.city) || !isText(body.city.name)) return null;
  if (body.city.name.length > MOST_NAME_LENGTH) return null;
  if (!Array.isArray(body.list) || body.list.length === 0) return null;
  const list: unknown[] = body.list.length > MOST_STEPS ? body.list.slice(0, MOST_STEPS) : body.list;
  const stepsOk = list.every(
    (step: unknown, index) =>
      isObject(step) &&
      Number.isInteger(step.dt) &&
      isFigure(step.dt, STEP_TIME) &&
      figuresAt(step.main, ['temp', 'temp_max', 'temp_min'], TEMPERATURE) &&
      (index >= 3 || hasWeather(step)),
  );
  if (!stepsOk) return null;
  const first = list[0] as Json;
  if (
    !figuresAt(first.main, ['pressure'], PRESSURE) ||
    !figuresAt(first.main, ['humidity'], PERCENT) ||
    !figuresAt(first.clouds, ['all'], PERCENT) ||
    !figuresAt(first.wind, ['speed'], SPEED) ||
    !figuresAt(first.wind, ['deg'], DIRECTION)
  ) {
    return null;
  }
  return { ...body, list } as unknown as ForecastResponse;
}

/**
 * The rainfall of a step in mm: the "3h" member of its rain object, which the service sends only
 * when it measured some. Anything else there, or nothing, reads as 0.
 */
export function rainfall(step: ForecastEntry): number {
  const amount = isObject(step.rain) ? step.rain['3h'] : undefined;
  return isFigure(amount, RAINFALL) ? amount : 0;
}
