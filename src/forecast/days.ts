// The forecast told day by day: its steps grouped into the device's local days, and each day
// summed up as people read it at a glance (high and low, the day's weather, chance of rain, rain
// and snow).
import { highestChance, kindOf, precipitationOf, type SpellKind } from './precipitation';
import { isObject, isText, type ForecastEntry, type ForecastWeather } from './reply';
import { chanceOfRain } from './replyExtras';
import { trunc } from '@/texts/numbers';
import type { Texts } from '@/texts/texts';

export interface DaySummary {
  /** Which local day it is: two forecasts that share a day give it the same key. */
  key: string;
  /** "Today" for the day of the first step, which stands for now; then the weekday: "Sat". */
  label: string;
  /** The same in full, as it is spoken: "Today", "Saturday". */
  name: string;
  /** `trunc` of the day's highest maximum and lowest minimum, as the chart shows them. */
  high: number;
  low: number;
  /** The weather of the step nearest local noon, or null when no step of the day names it. */
  condition: ForecastWeather | null;
  /** The day's highest chance of precipitation in whole percent, or null when no step sends one. */
  chanceOfRain: number | null;
  /** The day's rainfall and snowfall in mm, to the hundredth the service reports. */
  rainfall: number;
  snowfall: number;
  /** Whether the day brings rain, snow or both (rain when it stays dry). */
  kind: SpellKind;
}

const NOON_MINUTES = 12 * 60;

/**
 * The local calendar day of a step, as a key ("2026-12-23"): two steps share a day when their keys
 * are equal.
 */
export function localDate(dt: number): string {
  const time = new Date(dt * 1000);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** The steps grouped into the device's local days, in order; a day holds at least one step. */
export function localDays(steps: readonly ForecastEntry[]): ForecastEntry[][] {
  const days: ForecastEntry[][] = [];
  let current = '';
  for (const step of steps) {
    const date = localDate(step.dt);
    if (days.length === 0 || date !== current) days.push([]);
    days[days.length - 1].push(step);
    current = date;
  }
  return days;
}

/** The step's weather when it names one: only the first three steps must, for the strip. */
export function weatherOf(step: ForecastEntry): ForecastWeather | null {
  const first: unknown = Array.isArray(step.weather) ? step.weather[0] : undefined;
  return isObject(first) && isText(first.description) && isText(first.icon)
    ? { description: first.description, icon: first.icon }
    : null;
}

/** How far a step lies from local noon, in minutes. */
function minutesFromNoon(dt: number): number {
  const time = new Date(dt * 1000);
  return Math.abs(time.getHours() * 60 + time.getMinutes() - NOON_MINUTES);
}

/**
 * The day's weather: that of its step nearest local noon (the earlier of two as near), among the
 * steps that name one. A day that starts after noon takes its first step, the nearest.
 */
function dayCondition(steps: readonly ForecastEntry[]): ForecastWeather | null {
  let best: { weather: ForecastWeather; distance: number } | null = null;
  for (const step of steps) {
    const weather = weatherOf(step);
    const distance = minutesFromNoon(step.dt);
    if (weather && (best === null || distance < best.distance)) best = { weather, distance };
  }
  return best?.weather ?? null;
}

const hundredths = (value: number) => Math.round(value * 100) / 100;

function summarize(steps: readonly ForecastEntry[], index: number, texts: Texts): DaySummary {
  // A day's name starts its row: "Jeu.", not "jeu.".
  const [short, full] = texts
    .weekday(steps[0].dt)
    .map((name) => name.charAt(0).toLocaleUpperCase(texts.locale) + name.slice(1));
  const falls = steps.map(precipitationOf);
  return {
    key: localDate(steps[0].dt),
    label: index === 0 ? texts.m.todayName : short,
    name: index === 0 ? texts.m.todayName : full,
    high: trunc(Math.max(...steps.map((step) => step.main.temp_max))),
    low: trunc(Math.min(...steps.map((step) => step.main.temp_min))),
    condition: dayCondition(steps),
    chanceOfRain: highestChance(steps.map(chanceOfRain)),
    rainfall: hundredths(falls.reduce((sum, fall) => sum + fall.rain, 0)),
    snowfall: hundredths(falls.reduce((sum, fall) => sum + fall.snow, 0)),
    kind: kindOf(falls),
  };
}

/** One summary for each local day the forecast covers, today first. */
export function daySummaries(steps: readonly ForecastEntry[], texts: Texts): DaySummary[] {
  return localDays(steps).map((day, index) => summarize(day, index, texts));
}
