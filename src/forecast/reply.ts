// The members of the service's forecast reply that the app reads, and the check that a reply
// has all of them before anything is shown.

export interface ForecastWeather {
  description: string;
  icon: string;
  /** Compared with "Rain" to decide whether rainfall is shown. */
  rain?: unknown;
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

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function numbersAt(holder: unknown, names: readonly string[]): boolean {
  return isObject(holder) && names.every((name) => isNumber(holder[name]));
}

function hasWeather(step: Json): boolean {
  const first = Array.isArray(step.weather) ? step.weather[0] : undefined;
  return isObject(first) && isText(first.description) && isText(first.icon);
}

/**
 * Returns the reply as a forecast when it holds every member the Home screen reads: the city's
 * name, at least one step, each step's time and temperatures, the first three steps' conditions,
 * and the first step's figures. Anything else gives null.
 */
export function readForecastReply(body: unknown): ForecastResponse | null {
  if (!isObject(body) || !isObject(body.city) || !isText(body.city.name)) return null;
  const list = body.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const stepsOk = list.every(
    (step: unknown, index) =>
      isObject(step) &&
      isNumber(step.dt) &&
      numbersAt(step.main, ['temp', 'temp_max', 'temp_min']) &&
      (index >= 3 || hasWeather(step)),
  );
  if (!stepsOk) return null;
  const first = list[0] as Json;
  if (
    !numbersAt(first.main, ['pressure', 'humidity']) ||
    !numbersAt(first.clouds, ['all']) ||
    !numbersAt(first.wind, ['speed', 'deg'])
  ) {
    return null;
  }
  return body as unknown as ForecastResponse;
}

/** The rainfall of a step in mm: its "3h" member, only when its first condition says "Rain". */
export function rainfall(step: ForecastEntry): number {
  if (step.weather[0].rain !== 'Rain') return 0;
  const amount = isObject(step.rain) ? step.rain['3h'] : undefined;
  return isNumber(amount) ? amount : 0;
}
