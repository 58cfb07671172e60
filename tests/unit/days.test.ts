import { afterEach, describe, expect, it } from 'vitest';
import { daySummaries, localDays } from '@/forecast/days';
import { englishTexts } from '@/texts/texts';
import type { ForecastEntry } from '@/forecast/reply';
import paris from '../fixtures/forecast-paris.json';

const HOUR_S = 3600;

/** A step at a UTC time, shaped as the service sends it, with the given changes. */
function stepAt(iso: string, changes: Record<string, unknown> = {}): ForecastEntry {
  return { ...structuredClone(paris.list[1]), dt: Date.parse(iso) / 1000, ...changes } as ForecastEntry;
}

/** `count` three-hourly steps from a UTC time. */
function stepsFrom(iso: string, count: number): ForecastEntry[] {
  const start = Date.parse(iso) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    ...structuredClone(paris.list[1]),
    dt: start + i * 3 * HOUR_S,
  })) as ForecastEntry[];
}

/** Steps with these temperatures, chances and amounts, one for each entry, three hours apart. */
function weatherDay(from: string, figures: { max?: number; min?: number; pop?: unknown; rain?: unknown }[]) {
  return stepsFrom(from, figures.length).map((step, i) => {
    const { max = 10, min = 5, pop, rain } = figures[i];
    const edited: Record<string, unknown> = { ...step, main: { ...step.main, temp_max: max, temp_min: min } };
    delete edited.pop;
    delete edited.rain;
    if (pop !== undefined) edited.pop = pop;
    if (rain !== undefined) edited.rain = rain;
    return edited as unknown as ForecastEntry;
  });
}

const sizes = (days: ForecastEntry[][]) => days.map((day) => day.length);

// The unit tests run in Asia/Tokyo (UTC+9, no daylight-saving time); a test that needs a change
// of offset moves the process to a zone that has one.
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('localDays', () => {
  it.each([
    // 15:00 UTC is midnight in Tokyo: the step there opens the next day.
    ['across local midnight', 'Asia/Tokyo', '2026-12-23T09:00:00Z', 40, [2, 8, 8, 8, 8, 6]],
    ['starting at local midnight', 'Asia/Tokyo', '2026-12-23T15:00:00Z', 16, [8, 8]],
    // Helsinki leaves summer time at 01:00 UTC on 25 October: 21:00 UTC is midnight before it and
    // 23:00 after, so that day holds nine steps.
    ['across the end of summer time', 'Europe/Helsinki', '2026-10-24T00:00:00Z', 24, [7, 9, 8]],
    // ... and it enters summer time at 01:00 UTC on 29 March: 21:00 UTC is 23:00 before and
    // midnight after, so that day holds seven.
    ['across the start of summer time', 'Europe/Helsinki', '2026-03-28T00:00:00Z', 24, [8, 7, 8, 1]],
  ])('groups steps %s', (_case, timeZone, from, count, days) => {
    process.env.TZ = timeZone;
    expect(sizes(localDays(stepsFrom(from, count)))).toEqual(days);
  });

  it('keeps a day of one step, and an empty forecast has no days', () => {
    expect(sizes(localDays([stepAt('2026-12-23T12:00:00Z')]))).toEqual([1]);
    expect(localDays([])).toEqual([]);
  });
});

describe('daySummaries', () => {
  it('names today first, then the weekdays, short and in full', () => {
    const days = daySummaries(stepsFrom('2026-12-23T09:00:00Z', 40), englishTexts());
    expect(days.map((day) => day.label)).toEqual(['Today', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    expect(days.map((day) => day.name)).toEqual([
      'Today',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
    ]);
  });

  it('takes the highest maximum and the lowest minimum, truncated as the chart shows them', () => {
    const [day] = daySummaries(
      weatherDay('2026-12-23T15:00:00Z', [
        { max: 3.9, min: -0.5 },
        { max: 12.7, min: 4 },
        { max: 8, min: -3.8 },
      ]),
      englishTexts(),
    );
    expect(day).toMatchObject({ high: 12, low: -3 });
  });

  /** A step on Thursday 24 December 2026 at a local time in Tokyo, named after that time. */
  const localStep = ([hour, minute = 0]: number[], named = true) =>
    stepAt(new Date(2026, 11, 24, hour, minute).toISOString(), {
      weather: named ? [{ description: `${hour}:${String(minute).padStart(2, '0')}`, icon: '01d' }] : [],
    });

  it.each([
    ['the step at noon', [[0], [3], [6], [9], [12], [15], [18], [21]], '12:00'],
    [
      'the earlier of two steps as near noon',
      [
        [7, 30],
        [10, 30],
        [13, 30],
      ],
      '10:30',
    ],
    ['the step nearest noon', [[2], [5], [8], [11], [14]], '11:00'],
    ['the first step of a day that starts after noon', [[15], [18], [21]], '15:00'],
    ['its only step', [[21]], '21:00'],
  ])("takes the day's weather from %s", (_case, times, chosen) => {
    const [day] = daySummaries(
      times.map((time) => localStep(time)),
      englishTexts(),
    );
    expect(day.condition).toEqual({ description: chosen, icon: '01d' });
  });

  it("takes the day's weather from the nearest step that names one, or has none", () => {
    const unnamedNoon = [localStep([9]), localStep([12], false), localStep([15])];
    expect(daySummaries(unnamedNoon, englishTexts())[0].condition?.description).toBe('9:00');
    expect(daySummaries([localStep([12], false)], englishTexts())[0].condition).toBeNull();
  });

  it.each([
    ['every step sends one', [{ pop: 0.2 }, { pop: 0.8 }, { pop: 0.35 }], 80],
    ['some steps send one', [{}, { pop: 0.35 }, {}], 35],
    ['a chance of none', [{ pop: 0 }, { pop: 0 }], 0],
    ['a chance rounds to a whole percent', [{ pop: 0.456 }], 46],
    ['no step sends one', [{}, {}], null],
    ['chances out of range are left out', [{ pop: 1.5 }, { pop: -0.1 }, { pop: '0.9' }, { pop: 0.1 }], 10],
    ['every chance is out of range', [{ pop: 2 }, { pop: null }], null],
  ])("gives the day's chance of rain when %s", (_case, figures, chance) => {
    const [day] = daySummaries(weatherDay('2026-12-23T15:00:00Z', figures), englishTexts());
    expect(day.chanceOfRain).toBe(chance);
  });

  it.each([
    ['the amounts of its steps', [{ rain: { '3h': 0.31 } }, { rain: { '3h': 0.71 } }, {}], 1.02],
    ['amounts that do not add up exactly in binary', [{ rain: { '3h': 0.1 } }, { rain: { '3h': 0.2 } }], 0.3],
    ['no rain at all', [{}, {}], 0],
    [
      'amounts that are not figures',
      [{ rain: { '3h': -2 } }, { rain: { '3h': '4' } }, { rain: { '3h': 1.5 } }],
      1.5,
    ],
  ])("totals the day's rainfall from %s", (_case, figures, total) => {
    const [day] = daySummaries(weatherDay('2026-12-23T15:00:00Z', figures), englishTexts());
    expect(day.rainfall).toBe(total);
  });
});
