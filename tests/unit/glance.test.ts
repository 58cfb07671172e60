/*
 * Checks the texts and bar sizes that Home derives from a forecast reply, and the words for a wind
 * direction. The reply cases start from the Paris reply, change or remove members, pass it through
 * readForecastReply and hand the result to moreNowLines or dayRows, so reading and writing are
 * tested together. A bad optional member should cost only its own text, never the forecast.
 * Expected hours and day names hold only in the Tokyo zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { windFrom } from '@/forecast/compass';
import { dayRows, moreNowLines, type Units } from '@/forecast/glance';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { englishTexts } from '@/texts/texts';
import { testConfig } from './support/fakes';
import { editMember, parisReply, type Reply } from './support/replies';

/**
 * Temperatures and wind speeds are only labelled by these units, not converted: the same reply
 * gives 2ºC or 2ºF. Visibility is converted, from 10 km to 6.2 mi.
 */
const metric: Units = { temperature: 'ºC', speed: 'metresPerSecond', metric: true };
const imperial: Units = { temperature: 'ºF', speed: 'milesPerHour', metric: false };
const english = englishTexts();

/**
 * Throws on an unusable reply, so a case whose edit spoils the whole forecast fails clearly
 * instead of passing as one with no lines.
 */
function read(reply: Reply): ForecastResponse {
  const forecast = readForecastReply(reply);
  if (!forecast) throw new Error('The reply is not usable');
  return forecast;
}

/** The lines about now, as Home writes them: "Sunrise:4:37 PM (8:37 AM in Paris)". */
const linesOf = (reply: Reply, units = metric) =>
  moreNowLines(read(reply), units, english).map(({ label, value }) => label + value);

/**
 * Member names and list positions from the reply's root down to one member, as in list, 0, main,
 * feels_like.
 */
type Path = readonly (string | number)[];

/** The Paris reply with the member at `path` set to `value`, or removed when none is given. */
const edited = (path: Path, ...value: unknown[]) => editMember(parisReply(), path, ...value);

/** The Paris reply without the members at these paths. */
function without(...paths: Path[]): Reply {
  const reply = parisReply();
  for (const path of paths) editMember(reply, path);
  return reply;
}

// The unit tests run in Asia/Tokyo (UTC+9); the Paris fixture's sun rises at 07:37 UTC.
describe('moreNowLines', () => {
  it('gives every line when the reply carries every member, the city’s own time in brackets', () => {
    // The sun sets at 15:43 UTC, which is 12:43 AM the next day on the device and 4:43 PM in
    // Paris.
    expect(linesOf(parisReply())).toEqual([
      'Feels like:2ºC',
      'Chance of rain:64 %',
      'Wind gusts:7.2 m/s',
      'Visibility:10 km',
      'Sunrise:4:37 PM (8:37 AM in Paris)',
      'Sunset:12:43 AM (4:43 PM in Paris)',
    ]);
    // Only the first four lines are compared, as the sun lines carry no unit.
    expect(linesOf(parisReply(), imperial).slice(0, 4)).toEqual([
      'Feels like:2ºF',
      'Chance of rain:64 %',
      'Wind gusts:7.2 mi/hr',
      'Visibility:6.2 mi',
    ]);
  });

  it('gives no line for a reply without the optional members', () => {
    const bare = without(
      ['list', 0, 'main', 'feels_like'],
      ['list', 0, 'pop'],
      ['list', 0, 'wind', 'gust'],
      ['list', 0, 'visibility'],
      ['city', 'sunrise'],
      ['city', 'sunset'],
      ['city', 'timezone'],
    );
    expect(linesOf(bare)).toEqual([]);
  });

  // One member the service cannot send leaves its own line out, and the forecast stands.
  it.each([
    ['a felt temperature of 1e300', [['list', 0, 'main', 'feels_like'], 1e300], 'Feels like:'],
    ['a felt temperature as text', [['list', 0, 'main', 'feels_like'], '2'], 'Feels like:'],
    ['a chance above 1', [['list', 0, 'pop'], 64], 'Chance of rain:'],
    ['a negative chance', [['list', 0, 'pop'], -0.1], 'Chance of rain:'],
    ['negative gusts', [['list', 0, 'wind', 'gust'], -3], 'Wind gusts:'],
    ['gusts of null', [['list', 0, 'wind', 'gust'], null], 'Wind gusts:'],
    ['a visibility over 10 km', [['list', 0, 'visibility'], 20_000], 'Visibility:'],
    ['a visibility of NaN', [['list', 0, 'visibility'], Number.NaN], 'Visibility:'],
  ] as const)('leaves out its line for %s', (_case, edit, label) => {
    const [path, value] = edit;
    const lines = linesOf(edited(path, value));
    // Five of the six lines remain. With the check on the label below, this shows that the faulty
    // member removed its own line and no other.
    expect(lines).toHaveLength(5);
    expect(lines.some((line) => line.startsWith(label))).toBe(false);
  });

  it.each([
    ['no sunset', ['city', 'sunset']],
    ['a sunrise a year away', ['city', 'sunrise'], parisReply().city.sunrise - 365 * 86_400],
    ['a sunset before the sunrise', ['city', 'sunset'], parisReply().city.sunrise - 60],
    ['a polar night, the sun rising and setting at noon', ['city', 'sunset'], parisReply().city.sunrise],
    ['a sunrise in milliseconds', ['city', 'sunrise'], parisReply().city.sunrise * 1000],
    ['a sunrise within a second', ['city', 'sunrise'], parisReply().city.sunrise + 0.5],
  ] as const)('leaves out both sun lines for %s', (_case, path, ...value) => {
    // A row without a third entry passes no value, so the member is removed rather than set, as in
    // the row for no sunset.
    const lines = linesOf(edited(path, ...value));
    // Sunrise and sunset are written together or not at all, even though each row spoils just one
    // of them.
    expect(lines.filter((line) => /^Sun(rise|set):/.test(line))).toEqual([]);
    expect(lines).toHaveLength(4);
  });

  // The sun rises at 07:37 UTC: 4:37 PM on the device, in Tokyo.
  it.each([
    ['a zone east of UTC', 3600, 'Sunrise:4:37 PM (8:37 AM in Paris)'],
    ['a zone west of UTC', -5 * 3600, 'Sunrise:4:37 PM (2:37 AM in Paris)'],
    ['a zone half an hour off', 5.5 * 3600, 'Sunrise:4:37 PM (1:07 PM in Paris)'],
    ['a zone a quarter hour off, across midnight', -9.75 * 3600, 'Sunrise:4:37 PM (9:52 PM in Paris)'],
    ['the device’s own zone', 9 * 3600, 'Sunrise:4:37 PM'],
    ['no zone', undefined, 'Sunrise:4:37 PM'],
    ['a zone beyond UTC+14', 15 * 3600, 'Sunrise:4:37 PM'],
    ['a zone of odd seconds', 3601, 'Sunrise:4:37 PM'],
  ])('gives the sunrise in the city’s own time for %s', (_case, offset, line) => {
    // An undefined offset stands for a reply without the member, so it is taken out instead of
    // being set to undefined.
    const reply = offset === undefined ? without(['city', 'timezone']) : edited(['city', 'timezone'], offset);
    // For an offset of -9.75 hours, 07:37 UTC becomes 21:52 on the day before, shown as 9:52 PM.
    // An offset that equals the device's, or that no zone could have, drops only the brackets and
    // keeps the device's time.
    expect(linesOf(reply)).toContain(line);
  });

  it('says "there" for a city without a name', () => {
    expect(linesOf(parisReply(''))).toContain('Sunrise:4:37 PM (8:37 AM there)');
  });

  it.each([
    [10_000, metric, '10 km'],
    [9_540, metric, '9.5 km'],
    [1_000, metric, '1 km'],
    [800, metric, '800 m'],
    [0, metric, '0 m'],
    [10_000, imperial, '6.2 mi'],
    [800, imperial, '0.5 mi'],
  ])('writes a visibility of %s m as %s', (metres, units, shown) => {
    // Metric changes from metres to kilometres at 1,000 m, and one decimal is kept only when it is
    // not zero: 9,540 m gives 9.5 km. In miles, 800 m is 0.497 and is written 0.5.
    expect(linesOf(edited(['list', 0, 'visibility'], metres), units)).toContain(`Visibility:${shown}`);
  });
});

describe('dayRows', () => {
  it('gives one row for each local day, with the week’s range for its bar', () => {
    const rows = dayRows(read(parisReply()), metric, testConfig.iconBaseUrl, english);
    // In Tokyo the Paris forecast runs from Wednesday 18:00 to Monday 15:00.
    expect(rows.map((row) => row.day)).toEqual(['Today', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    // The details join the numbers to their units with no-break spaces, so a line cannot wrap
    // between them. The spoken text uses plain spaces and names the high and low as well.
    expect(rows[0]).toEqual({
      day: 'Today',
      high: '8ºC',
      low: '4ºC',
      description: 'light rain',
      iconUrl: `${testConfig.iconBaseUrl}10d.png`,
      chance: '64 %',
      rain: '1.02 mm',
      details: 'light rain · 64\u00a0% chance · 1.02\u00a0mm',
      spoken: 'Today: light rain, high 8ºC, low 4ºC, 64 % chance of rain, 1.02 mm',
      barStart: expect.any(Number),
      barWidth: expect.any(Number),
    });
    const lows = rows.map((row) => row.barStart);
    const ends = rows.map((row) => row.barStart + row.barWidth);
    // Bars are placed in percent of the week's range, so the coldest day starts at 0 and the
    // warmest ends at 100. The end is a sum of fractions and is therefore compared with a
    // tolerance.
    expect(Math.min(...lows)).toBe(0);
    expect(Math.max(...ends)).toBeCloseTo(100, 5);
    for (const row of rows) expect(row.barWidth).toBeGreaterThanOrEqual(0);
  });

  it('says only what a day has: no chance without one, no rain when dry, no weather unnamed', () => {
    const reply = parisReply();
    for (const step of reply.list) {
      editMember(step, ['pop']);
      editMember(step, ['rain']);
    }
    const rows = dayRows(read(reply), metric, testConfig.iconBaseUrl, english);
    expect(rows.every((row) => row.chance === '' && row.rain === '')).toBe(true);
    // The spoken text has the full weekday where the row shows Thu. The pattern ends right after
    // the low, so a leftover rain or chance phrase would fail it.
    expect(rows[1].spoken).toMatch(/^Thursday: [a-z ]+, high -?\d+ºC, low -?\d+ºC$/);

    const unnamed = parisReply();
    unnamed.list.forEach((step, index) => {
      // The first three steps keep their weather. Monday comes last in the week and loses it at
      // every step.
      if (index >= 3) editMember(step, ['weather'], []);
    });
    const last = dayRows(read(unnamed), metric, testConfig.iconBaseUrl, english).at(-1);
    expect(last).toMatchObject({ description: '', iconUrl: '' });
    // The pattern is left open at its end, because chance and rain were not removed here and may
    // follow.
    expect(last?.spoken).toMatch(/^Monday: high -?\d+ºC, low -?\d+ºC/);
  });

  it('fills the bar of a week whose every day has one temperature', () => {
    const reply = parisReply();
    // With 3 as both high and low everywhere, the week's range is 3 - 3 = 0. A share of that range
    // cannot be computed, so each bar is drawn from 0 across the full 100.
    for (const step of reply.list) Object.assign(step.main, { temp_max: 3, temp_min: 3 });
    const rows = dayRows(read(reply), metric, testConfig.iconBaseUrl, english);
    expect(rows.map((row) => [row.barStart, row.barWidth])).toEqual(rows.map(() => [0, 100]));
  });
});

describe('windFrom', () => {
  it.each([
    [0, 'from the north'],
    [22, 'from the north'],
    [23, 'from the north-east'],
    [45, 'from the north-east'],
    [200, 'from the south'],
    [250, 'from the west'],
    [337, 'from the north-west'],
    [338, 'from the north'],
    [360, 'from the north'],
  ])('says a wind of %sº blows %s', (deg, words) => {
    // The circle is cut into eight sectors of 45º, each centred on its direction. North therefore
    // ends at 22.5º, between the rows for 22 and 23, and begins again at 337.5º, so 338 and 360
    // are north too.
    expect(windFrom(deg, english)).toBe(words);
  });
});
