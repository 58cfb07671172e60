// The five-day forecast reply, in the weather service's own shape and units.

import type { City } from './cities.ts';
import { describe, precipitationKind, type WeatherCondition } from './condition-codes.ts';
import { sunTimes } from './sun.ts';
import { offsetAt } from './timezone.ts';
import { conditionsAt } from './weather.ts';

export const STEP_SECONDS = 3 * 3600;
export const STEP_COUNT = 40;

/** "metric": ºC and m/s; "imperial": ºF and mi/h; anything else: the service's standard, K and m/s. */
export type Units = 'metric' | 'imperial' | 'standard';

export function parseUnits(value: string | null): Units {
  return value === 'metric' || value === 'imperial' ? value : 'standard';
}

export interface ForecastStep {
  dt: number;
  main: {
    temp: number;
    feels_like: number;
    temp_min: number;
    temp_max: number;
    pressure: number;
    sea_level: number;
    grnd_level: number;
    humidity: number;
    temp_kf: number;
  };
  weather: (WeatherCondition & { rain?: 'Rain' })[];
  clouds: { all: number };
  wind: { speed: number; deg: number; gust: number };
  visibility: number;
  pop: number;
  rain?: { '3h': number };
  snow?: { '3h': number };
  sys: { pod: 'd' | 'n' };
  dt_txt: string;
}

export interface ForecastReply {
  cod: '200';
  message: 0;
  cnt: number;
  list: ForecastStep[];
  city: {
    id: number;
    name: string;
    coord: { lat: number; lon: number };
    country: string;
    population: number;
    timezone: number;
    sunrise: number;
    sunset: number;
  };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function temperatureIn(units: Units): (celsius: number) => number {
  if (units === 'imperial') return (celsius) => round2((celsius * 9) / 5 + 32);
  if (units === 'standard') return (celsius) => round2(celsius + 273.15);
  return (celsius) => celsius;
}

function speedIn(units: Units): (metresPerSecond: number) => number {
  return units === 'imperial' ? (speed) => round2(speed * 2.236936) : (speed) => speed;
}

/** "2026-12-23 09:00:00", in UTC as the service writes it. */
function dateText(time: number): string {
  return new Date(time * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The start of the three-hour UTC period that holds `now`: the first step of the forecast. */
export function firstStepTime(now: Date): number {
  return Math.floor(now.getTime() / 1000 / STEP_SECONDS) * STEP_SECONDS;
}

function step(lat: number, lon: number, time: number, units: Units): ForecastStep {
  const conditions = conditionsAt(lat, lon, time);
  const temperature = temperatureIn(units);
  const speed = speedIn(units);
  const condition = describe(conditions);
  const kind = precipitationKind(conditions);
  const min = temperature(conditions.temperatureMin);
  const max = temperature(conditions.temperatureMax);
  const entry: ForecastStep = {
    dt: time,
    main: {
      temp: temperature(conditions.temperature),
      feels_like: temperature(conditions.feelsLike),
      temp_min: min,
      temp_max: max,
      pressure: conditions.pressure,
      sea_level: conditions.pressure,
      // No elevations are known, so every place is taken to stand at sea level.
      grnd_level: conditions.pressure,
      humidity: conditions.humidity,
      temp_kf: round2((max - min) / 2),
    },
    weather: [kind === 'rain' ? { ...condition, rain: 'Rain' } : condition],
    clouds: { all: conditions.clouds },
    wind: {
      speed: speed(conditions.windSpeed),
      deg: conditions.windDirection,
      gust: speed(conditions.windGust),
    },
    visibility: conditions.visibility,
    pop: conditions.precipitationChance,
    sys: { pod: conditions.daylight ? 'd' : 'n' },
    dt_txt: dateText(time),
  };
  if (kind === 'rain') entry.rain = { '3h': conditions.precipitation };
  if (kind === 'snow') entry.snow = { '3h': conditions.precipitation };
  return entry;
}

/**
 * The forecast at a position, named after `city`. A request by position reports the position
 * asked for; a request by name reports the city's own.
 */
export function buildForecast(city: City, lat: number, lon: number, units: Units, now: Date): ForecastReply {
  const start = firstStepTime(now);
  const list = Array.from({ length: STEP_COUNT }, (_, i) => step(lat, lon, start + i * STEP_SECONDS, units));
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: city.id,
      name: city.name,
      coord: { lat: Math.round(lat * 1e4) / 1e4, lon: Math.round(lon * 1e4) / 1e4 },
      country: city.country,
      population: city.population,
      timezone: offsetAt(lat, lon, start),
      ...sunTimes(start, lat, lon),
    },
  };
}
