// A day of the forecast opened to its three-hour steps, each as its row of the list shows it.
import { windFrom } from './compass';
import { localDays, localDate, weatherOf } from './days';
import { temperatureText, type Units } from './glance';
import { amountText, precipitationOf } from './precipitation';
import type { ForecastEntry } from './reply';
import { windOf, windGust } from './replyExtras';
import { iconAddress } from './request';
import type { Texts } from '@/texts/texts';

/** One step of an opened day. A text the step has no figure for is empty. */
export interface HourRow {
  /** "3 PM" */
  time: string;
  description: string;
  iconUrl: string;
  /** "7ºC" */
  temp: string;
  /** "64 %" */
  chance: string;
  /** "0.71 mm", "0.5 cm snow" */
  amount: string;
  /** "3.6 m/s", and where it blows from, for the arrow: its degrees and "from the south". */
  wind: string;
  windDeg: number;
  windFrom: string;
  /** "gusts 7.2 m/s" */
  gusts: string;
  /** The row as one sentence: "3 PM, light rain, 7ºC, 64 % chance, 0.71 mm, wind 3.6 m/s from the south, gusts 7.2 m/s". */
  spoken: string;
}

/** A step's time, in the device's zone: the strip's, with its minutes in a zone a half hour off. */
export function stepTimeOf(dt: number, texts: Texts): string {
  return new Date(dt * 1000).getMinutes() === 0 ? texts.stepTime(dt) : texts.clockTime(dt);
}

function hourRow(step: ForecastEntry, units: Units, iconBaseUrl: string, texts: Texts): HourRow {
  const weather = weatherOf(step);
  const fall = precipitationOf(step);
  const wind = windOf(step);
  const gust = windGust(step);
  const speed = (value: number) => texts.say(units.speed, { value: texts.number(value) });
  const chance =
    fall.chance === null
      ? ''
      : texts.say('percentage', { value: texts.number(Math.round(fall.chance * 100)) });
  const row = {
    time: stepTimeOf(step.dt, texts),
    description: weather?.description ?? '',
    iconUrl: weather ? iconAddress(iconBaseUrl, weather.icon) : '',
    temp: temperatureText(step.main.temp, units, texts),
    chance,
    amount: amountText(fall.rain, fall.snow, units.metric, texts),
    wind: wind ? speed(wind.speed) : '',
    windDeg: wind?.deg ?? 0,
    windFrom: wind ? windFrom(wind.deg, texts) : '',
    gusts: gust === null ? '' : texts.say('hourGusts', { speed: speed(gust) }),
  };
  const spoken = [
    row.time,
    row.description,
    row.temp,
    chance && texts.say('dayChance', { chance }),
    row.amount,
    wind ? texts.say('hourWind', { speed: row.wind, from: row.windFrom }) : '',
    row.gusts,
  ];
  return { ...row, spoken: spoken.filter((part) => part !== '').join(texts.m.listSeparator) };
}

/**
 * The steps of the local day `key` (a day row's key), in order, or null when the forecast does not
 * cover that day. Today's start at the current step, the forecast's first.
 */
export function dayHours(
  list: readonly ForecastEntry[],
  key: string,
  units: Units,
  iconBaseUrl: string,
  texts: Texts,
): HourRow[] | null {
  const day = localDays(list).find((steps) => localDate(steps[0].dt) === key);
  return day ? day.map((step) => hourRow(step, units, iconBaseUrl, texts)) : null;
}
