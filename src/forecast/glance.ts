// What Home shows below its six figures when the reply carries it: more lines about now, and the
// forecast day by day. Each is worked out from a usable reply into plain texts for the screen.
import { daySummaries, type DaySummary } from './days';
import { deviceZoneIs } from './format';
import { amountText, chanceText } from './precipitation';
import type { ForecastResponse } from './reply';
import { chanceOfRain, cityOffset, feelsLike, sunriseAndSunset, visibility, windGust } from './replyExtras';
import { iconAddress } from './request';
import { trunc } from '@/texts/numbers';
import type { Texts } from '@/texts/texts';

/** A line of the current conditions: a label and its value, written together as "Sunrise:8:42 AM". */
export interface ConditionLine {
  label: string;
  value: string;
}

/** One local day of the forecast, as its row shows it. */
export interface DayRow {
  /** Which local day it is (DaySummary's key). */
  key: string;
  /** "Today", "Sat", … */
  day: string;
  /** The same in full: "Today", "Saturday". */
  name: string;
  /** "12ºC" */
  high: string;
  low: string;
  /** The day's weather in words and its icon; both empty when no step names it. */
  description: string;
  iconUrl: string;
  /** "80 %", or empty when no step sends a chance. */
  chance: string;
  /** "3.2 mm", "4 cm snow", or empty when it stays dry. */
  amount: string;
  /** What the row says under the day, in small type: "light rain · 80 % chance · 3.2 mm". */
  details: string;
  /** The row as one sentence: "Saturday: light rain, high 12ºC, low 4ºC, 80 % chance of rain, 3.2 mm". */
  spoken: string;
  /** Where the day's range starts within the week's lowest to highest, and how much of it it spans, in %. */
  barStart: number;
  barWidth: number;
}

export interface Units {
  /** The temperature's sign, "ºC" or "ºF". */
  temperature: string;
  /** The text of a wind speed, "{value} m/s" or "{value} mi/hr". */
  speed: 'metresPerSecond' | 'milesPerHour';
  metric: boolean;
}

const METRES_PER_MILE = 1609.344;

/** Visibility as people read it: "800 m", "9.5 km", or in miles for imperial: "6.2 mi". */
function visibilityText(metres: number, metric: boolean, texts: Texts): string {
  const oneDecimal = (value: number) => texts.number(Math.round(value * 10) / 10);
  if (!metric) return texts.say('miles', { value: oneDecimal(metres / METRES_PER_MILE) });
  return metres < 1000
    ? texts.say('metres', { value: texts.number(Math.round(metres)) })
    : texts.say('kilometres', { value: oneDecimal(metres / 1000) });
}

/** A sun time in the device's zone, and in the city's own in brackets when that is another. */
function sunTime(dt: number, offset: number | null, city: string, texts: Texts): string {
  const time = texts.clockTime(dt);
  if (offset === null || deviceZoneIs(dt, offset)) return time;
  const where = city === '' ? texts.m.thereInWords : texts.say('inCity', { city });
  return texts.say('sunTimeElsewhere', { time, cityTime: texts.clockTimeIn(dt, offset), where });
}

/** A temperature with its sign: "21ºC". */
export function temperatureText(
  value: number,
  units: Pick<Units, 'temperature'>,
  texts: Pick<Texts, 'number'>,
): string {
  return `${texts.number(trunc(value))}${units.temperature}`;
}

/** The lines about now that the reply carries, in their order; a member it lacks leaves its line out. */
export function moreNowLines(reply: ForecastResponse, units: Units, texts: Texts): ConditionLine[] {
  const first = reply.list[0];
  const lines: ConditionLine[] = [];
  const add = (label: string, value: string | null) => {
    if (value !== null) lines.push({ label, value });
  };
  const felt = feelsLike(first);
  const chance = chanceOfRain(first);
  const gust = windGust(first);
  const seen = visibility(first);
  const sun = sunriseAndSunset(reply);
  const offset = cityOffset(reply);
  const { m } = texts;
  add(m.feelsLikeLabel, felt === null ? null : temperatureText(felt, units, texts));
  add(
    m.chanceOfRainLabel,
    chance === null ? null : texts.say('percentage', { value: texts.number(Math.round(chance * 100)) }),
  );
  add(m.gustsLabel, gust === null ? null : texts.say(units.speed, { value: texts.number(gust) }));
  add(m.visibilityLabel, seen === null ? null : visibilityText(seen, units.metric, texts));
  if (sun) {
    add(m.sunriseLabel, sunTime(sun.sunrise, offset, reply.city.name, texts));
    add(m.sunsetLabel, sunTime(sun.sunset, offset, reply.city.name, texts));
  }
  return lines;
}

function dayRow(
  summary: DaySummary,
  units: Units,
  iconBaseUrl: string,
  week: [number, number],
  texts: Texts,
): DayRow {
  const high = temperatureText(summary.high, units, texts);
  const low = temperatureText(summary.low, units, texts);
  const chance =
    summary.chanceOfRain === null
      ? ''
      : texts.say('percentage', { value: texts.number(summary.chanceOfRain) });
  const amount = amountText(summary.rainfall, summary.snowfall, units.metric, texts);
  const description = summary.condition?.description ?? '';
  const spoken = [
    description,
    texts.say('dayHigh', { temperature: high }),
    texts.say('dayLow', { temperature: low }),
    chance && chanceText(chance, summary.kind, texts),
    amount,
  ].filter((part) => part !== '');
  // No-break spaces keep a figure with its unit when the line wraps.
  const details = [description, chance && texts.say('dayChance', { chance }), amount]
    .filter((part) => part !== '')
    .map((part) => part.replace(/ (%|mm|cm|in)(?![a-z])/g, '\u00a0$1'));
  const [lowest, highest] = week;
  const span = highest - lowest;
  const share = (value: number) => (span === 0 ? 0 : Math.round((value / span) * 1000) / 10);
  return {
    key: summary.key,
    day: summary.label,
    name: summary.name,
    high,
    low,
    description,
    iconUrl: summary.condition ? iconAddress(iconBaseUrl, summary.condition.icon) : '',
    chance,
    amount,
    details: details.join(texts.m.detailsSeparator),
    spoken: texts.say('daySpoken', { day: summary.name, parts: spoken.join(texts.m.listSeparator) }),
    barStart: share(summary.low - lowest),
    barWidth: span === 0 ? 100 : share(summary.high - summary.low),
  };
}

/** One row for each local day the forecast covers, today first, with ranges on the week's scale. */
export function dayRows(reply: ForecastResponse, units: Units, iconBaseUrl: string, texts: Texts): DayRow[] {
  const days = daySummaries(reply.list, texts);
  const week: [number, number] = [
    Math.min(...days.map((day) => day.low)),
    Math.max(...days.map((day) => day.high)),
  ];
  return days.map((day) => dayRow(day, units, iconBaseUrl, week, texts));
}
