/*
 * Compares the one-sentence outlook with forecasts written in a short notation, which steps()
 * expands into entries of the service's shape. The expected sentences depend on the start time,
 * the device's time zone, the units and the language, so each case fixes all four. A large table
 * covers the wording in English and metric units, and the cases after it vary one condition at a
 * time: length, malformed figures, inches, zone and language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { outlookSentence } from '@/forecast/outlook';
import { loadWords } from '@/texts/load';
import { createTexts, englishTexts } from '@/texts/texts';
import type { ForecastEntry } from '@/forecast/reply';
import paris from '../fixtures/forecast-paris.json';

const HOUR_S = 3600;

/**
 * Three-hourly steps from a time, one for each entry: "p70" a chance of 70 %, "r1.2" 1.2 mm of
 * rain, "s0.8" 0.8 mm of snow, "*" a snow icon; an empty entry sends none of them.
 */
function steps(from: string, entries: string[]): ForecastEntry[] {
  // The entries carry their time in seconds, while Date.parse gives milliseconds.
  const start = Date.parse(from) / 1000;
  return entries.map((entry, index) => {
    // Each step is a deep copy of a real entry, so changing it leaves the fixture intact. The
    // chance and the rain are then deleted, so that a step carries just those its notation names.
    const step: Record<string, unknown> = {
      ...structuredClone(paris.list[1]),
      dt: start + index * 3 * HOUR_S,
    };
    delete step.pop;
    delete step.rain;
    // An entry may hold several figures. "p80 r0.5 s0.5" gives three matches: a chance of 0.8, 0.5
    // mm of rain and 0.5 mm of snow over three hours.
    for (const [, kind, figure] of entry.matchAll(/([prs])([\d.]+)/g)) {
      if (kind === 'p') step.pop = Number(figure) / 100;
      else step[kind === 'r' ? 'rain' : 'snow'] = { '3h': Number(figure) };
    }
    if (entry.includes('*')) step.weather = [{ description: 'snow', icon: '13n' }];
    return step as unknown as ForecastEntry;
  });
}

/**
 * A chance of 10 % with no amount is low enough to count as dry, and is used to fill up the rest
 * of a day.
 */
const dry = (count: number) => Array<string>(count).fill('p10');
const english = englishTexts();
const german = async () => createTexts({ language: 'de', locale: 'de' }, await loadWords('de', 'de'));

// The unit tests run in Asia/Tokyo (UTC+9): 00:00 UTC is 9 AM there.
const NINE_AM = '2026-12-23T00:00:00Z';
/**
 * The date is a day earlier because 21:00 UTC is already 6 AM of the 23rd in Tokyo.
 */
const SIX_AM = '2026-12-22T21:00:00Z';
const SIX_PM = '2026-12-23T09:00:00Z';
const NINE_PM = '2026-12-23T12:00:00Z';

const zone = process.env.TZ;
// One case below switches the zone for the whole process. Without this, the cases after it would
// get their hours in that zone.
afterEach(() => {
  process.env.TZ = zone;
});

// Whether a step is wet depends on chance and amount together: 30 % with 0.5 mm counts, while 30 %
// with no amount and 40 % with 0.1 mm do not. The chance also picks the words when rain starts
// later: 30 % is "possible", 60 to 80 % "likely", and 100 % is stated without a figure.
describe('outlookSentence', () => {
  // Step n begins 3n hours after the start, so a first wet step at index 2 from 9 AM reads "from 3
  // PM", with the highest chance of the spell, 80 %. A heaviest step is named when it stands out
  // by half: 3 mm beside 0.6 does, 3 beside 2.5 does not, as 3.75 would be needed. Snow counts 1
  // mm as about 1 cm, so 1.5 + 1.5 + 1 gives 4 cm.
  it.each([
    ['dry', NINE_AM, dry(8), 'Dry for the next 24 hours'],
    ['wet all day', NINE_AM, Array(8).fill('p80 r0.5'), 'Rain for the next 24 hours'],
    [
      'rain starting',
      NINE_AM,
      ['p10', 'p20', 'p70 r0.5', 'p80 r0.6', 'p70 r0.4', 'p60 r0.3', 'p60 r0.3', 'p60'],
      'Rain likely from 3 PM (80 %)',
    ],
    [
      'rain starting, a chance under half',
      NINE_AM,
      ['', '', 'p30 r0.5', ...dry(5)],
      'Rain possible from 3 PM (30 %), dry from 6 PM',
    ],
    ['rain starting, certain', NINE_AM, ['p10', 'p10', ...Array(6).fill('p100 r2')], 'Rain from 3 PM'],
    ['rain ending', SIX_AM, ['p90 r2', 'p80 r1.5', 'p30', ...dry(5)], 'Rain until about noon, then dry'],
    ['rain ending, heaviest now', SIX_AM, ['p90 r4', 'p80 r1', ...dry(6)], 'Rain until about noon, then dry'],
    [
      'showers',
      NINE_AM,
      ['p60', 'p10', 'p70 r0.5', 'p10', 'p10', 'p60 r0.4', 'p10', 'p10'],
      'Showers on and off until about 3 AM',
    ],
    ['showers later', NINE_AM, ['p10', 'p60 r0.5', 'p10', 'p70', ...dry(4)], 'Showers on and off from noon'],
    [
      'showers all day long',
      NINE_AM,
      ['p70', 'p10', 'p70', 'p10', 'p70', 'p10', 'p70', 'p70'],
      'Showers on and off for the next 24 hours',
    ],
    [
      'a heaviest step',
      NINE_AM,
      ['p10', 'p70 r0.5', 'p80 r3', 'p80 r0.6', 'p60 r0.4', ...dry(3)],
      'Rain likely from noon (80 %), heaviest around 3 PM, dry from midnight',
    ],
    [
      'no step heavier than the others by half',
      NINE_AM,
      ['p10', 'p70 r2', 'p80 r3', 'p80 r2.5', ...dry(4)],
      'Rain likely from noon (80 %), dry from 9 PM',
    ],
    [
      'snow overnight',
      SIX_PM,
      ['p10', 'p100 s1.5', 'p100 s1.5', 'p100 s1', ...dry(4)],
      'Snow from 9 PM, about 4 cm by morning',
    ],
    [
      'snow ending in the afternoon',
      NINE_AM,
      ['p10', 'p80 s2', 'p80 s1', ...dry(5)],
      'Snow likely from noon (80 %), about 3 cm by 6 PM',
    ],
    ['snow all day', NINE_AM, Array(8).fill('p90 s1.2'), 'Snow for the next 24 hours, about 10 cm'],
    [
      'light snow, named only by its icon',
      NINE_AM,
      ['p10', 'p60*', 'p60*', ...dry(5)],
      'Snow likely from noon (60 %), dry from 6 PM',
    ],
    [
      'a mixed day',
      NINE_AM,
      ['p10', 'p80 r1', 'p80 r0.5 s0.5', 'p80 s1', ...dry(4)],
      'Rain and snow likely from noon (80 %), dry from 9 PM',
    ],
    [
      'a mixed day ending',
      NINE_AM,
      ['p80 r1', 'p80 s1', ...dry(6)],
      'Rain and snow until about 3 PM, then dry',
    ],
    [
      'rain from midnight, across it',
      NINE_PM,
      ['p10', 'p70 r0.5', 'p70 r0.5', 'p70 r0.5', ...dry(4)],
      'Rain likely from midnight (70 %), dry from 9 AM',
    ],
    [
      'rain until midnight',
      SIX_PM,
      ['p70 r0.5', 'p70 r0.5', ...dry(6)],
      'Rain until about midnight, then dry',
    ],
    [
      'no chance sent, an amount',
      NINE_AM,
      ['', '', 'r0.5', 'r0.5', 'r0.5', 'r0.5', 'r0.5', 'r0.5'],
      'Rain from 3 PM',
    ],
    ['no chance and no amounts', NINE_AM, Array(8).fill(''), 'Dry for the next 24 hours'],
    ['amounts too small to count', NINE_AM, Array(8).fill('p40 r0.1'), 'Dry for the next 24 hours'],
    ['a forecast of two steps', NINE_AM, dry(2), 'Dry for the next 6 hours'],
  ])('says %s', (_case, from, entries, sentence) => {
    // The second argument asks for metric units; the imperial case further down passes false.
    expect(outlookSentence(steps(from, entries), true, english)).toBe(sentence);
  });

  it('reads only the next eight steps', () => {
    // The two wet steps are the ninth and tenth, 24 hours and more ahead, so they must not change
    // the sentence. An empty forecast gives an empty sentence, not a dry one.
    const later = steps(NINE_AM, [...dry(8), 'p90 r5', 'p90 r5']);
    expect(outlookSentence(later, true, english)).toBe('Dry for the next 24 hours');
    expect(outlookSentence([], true, english)).toBe('');
  });

  it('leaves out what the service sends that it cannot: a chance as text or above 1, an amount as text', () => {
    // The first three steps stay valid and dry. From index 3 on, odd steps have the chance as text
    // and even ones have 90, and all have 4 mm as text. Reading any of these as a number would
    // announce rain.
    const odd = steps(NINE_AM, dry(8)).map((step, index) =>
      index < 3
        ? step
        : ({ ...step, pop: index % 2 ? '0.9' : 90, rain: { '3h': '4' } } as unknown as ForecastEntry),
    );
    expect(outlookSentence(odd, true, english)).toBe('Dry for the next 24 hours');
  });

  it('gives snow in inches for imperial', () => {
    // The amounts add up to 8 mm, so about 8 cm of snow; divided by 2.54 that is 3.1, rounded to 3
    // in.
    const snow = steps(SIX_PM, ['p10', 'p100 s3', 'p100 s3', 'p100 s2', ...dry(4)]);
    expect(outlookSentence(snow, false, english)).toBe('Snow from 9 PM, about 3 in by morning');
  });

  // The steps come every three hours from 00:00 UTC; a device half an hour off a whole hour from
  // UTC (or from the city, whose own zone the sentence does not use) sees them at half past.
  it('gives the minutes in a zone half an hour off, as in India', () => {
    // The start, 00:00 UTC, is 5:30 AM in India. The first wet step comes nine hours later, at
    // 2:30 PM, and the two wet steps end at 8:30 PM.
    process.env.TZ = 'Asia/Kolkata';
    const wet = steps(NINE_AM, ['p10', 'p10', 'p10', 'p70 r0.5', 'p70 r0.5', ...dry(3)]);
    expect(outlookSentence(wet, true, english)).toBe('Rain likely from 2:30 PM (70 %), dry from 8:30 PM');
  });

  it('speaks another language: its words, its times and its digits', async () => {
    // The rain lasts from the third step to the eighth and last, so the sentence names no dry time
    // after it. Its start is six hours after 9 AM, written as 15:00 in German.
    const wet = steps(NINE_AM, ['p10', 'p10', 'p70 r0.5', ...Array(5).fill('p70 r0.5')]);
    // German puts a no-break space before the percent sign, written as an escape here because it
    // looks like an ordinary space.
    expect(outlookSentence(wet, true, await german())).toBe('Regen wahrscheinlich ab 15:00 (70\u00a0%)');
    const arabic = createTexts({ language: 'ar', locale: 'ar' }, await loadWords('ar', 'ar'));
    // The number is formatted by the same texts object, so the expectation follows the digits the
    // locale uses instead of fixing them here.
    expect(outlookSentence(steps(NINE_AM, dry(8)), true, arabic)).toBe(
      `طقس جاف خلال الساعات الـ${arabic.number(24)} القادمة`,
    );
  });
});
