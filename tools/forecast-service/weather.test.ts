// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describe as describeConditions } from './condition-codes.ts';
import { isDaylight, sunTimes } from './sun.ts';
import { offsetAt } from './timezone.ts';
import { conditionsAt, moisture, temperatureAt } from './weather.ts';

const hour = 3600;
const day = 24 * hour;
/**
 * Date.parse gives milliseconds, while the weather, sun and time zone functions take Unix seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/** A fixed stream of pseudo-random numbers, so the sampled places are the same each run. */
function sampler(seed: number) {
  // The seed must not be 0 or a multiple of 2147483647, or the stream would stay at 0. The product
  // stays below 2^53, so each step is exact.
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

function randomPlaces(count: number, seed: number): [number, number, number][] {
  const random = sampler(seed);
  const start = at('2026-01-01T00:00:00Z');
  // The arcsine spreads latitudes evenly over the sphere's area instead of crowding them at the
  // poles. Times fall on three-hour steps from 1 January to 31 December 2026, 21:00 UTC. The order
  // of the three draws decides which places a seed gives.
  return Array.from({ length: count }, () => [
    (Math.asin(2 * random() - 1) * 180) / Math.PI,
    random() * 360 - 180,
    start + Math.floor(random() * 365 * 8) * 3 * hour,
  ]);
}

/** Mean temperature over the days of a month, at every hour of the day. */
function monthlyMean(lat: number, lon: number, year: number, month: number): number {
  // Days stop at 28, which every month has, and hours go in steps of three: 28 × 8 = 224 samples,
  // the divisor below.
  let sum = 0;
  for (let d = 0; d < 28; d++)
    for (let h = 0; h < 24; h += 3) sum += temperatureAt(lat, lon, Date.UTC(year, month, d + 1, h) / 1000);
  return sum / (28 * 8);
}

describe('climate', () => {
  it.each([
    ['Lyon', 45.75, 4.85, 8, 26, -6, 12],
    ['Singapore', 1.29, 103.85, 20, 33, 20, 33],
    ['Helsinki', 60.17, 24.94, 5, 22, -20, 3],
    ['Sydney', -33.87, 151.21, 12, 20, 16, 30],
  ])('%s has plausible July and January means', (_, lat, lon, julyLow, julyHigh, janLow, janHigh) => {
    // Months count from 0, as Date.UTC takes them: 6 is July, 0 is January.
    const july = monthlyMean(lat, lon, 2026, 6);
    const january = monthlyMean(lat, lon, 2026, 0);
    expect(july).toBeGreaterThan(julyLow);
    expect(july).toBeLessThan(julyHigh);
    expect(january).toBeGreaterThan(janLow);
    expect(january).toBeLessThan(janHigh);
  });

  it('is warmer in the afternoon than before dawn, in local solar time', () => {
    // Over a month, at a place 120º east: 15:00 solar is 07:00 UTC, 03:00 solar is 19:00 UTC.
    let afternoon = 0;
    let night = 0;
    // A month of days averages out passing spells and clouds. At 30º the clear-sky swing is about
    // 4.65 ºC either way, and full overcast leaves 40% of it, still some 3.7 ºC between the two
    // hours.
    for (let d = 1; d <= 30; d++) {
      afternoon += temperatureAt(30, 120, Date.UTC(2026, 3, d, 7) / 1000);
      night += temperatureAt(30, 120, Date.UTC(2026, 3, d, 19) / 1000);
    }
    expect((afternoon - night) / 30).toBeGreaterThan(3);
  });
});

describe('smoothness', () => {
  const places = randomPlaces(300, 42);

  it('changes little between places a few kilometres apart', () => {
    for (const [lat, lon, time] of places) {
      const here = conditionsAt(lat, lon, time);
      const there = conditionsAt(lat + 0.03, lon + 0.03, time);
      expect(Math.abs(here.temperature - there.temperature)).toBeLessThan(0.5);
      // Cloud cover climbs 100 points over 0.5 of moisture, so 8 points stand for a moisture
      // change of about 0.04.
      expect(Math.abs(here.clouds - there.clouds)).toBeLessThan(8);
      expect(Math.abs(here.precipitation - there.precipitation)).toBeLessThan(1);
    }
  });

  it('changes gradually from one step to the next', () => {
    for (const [lat, lon, time] of places) {
      const now = conditionsAt(lat, lon, time);
      const next = conditionsAt(lat, lon, time + 3 * hour);
      // The daily cycle alone can move about 3.8 ºC in three hours under a clear sky; the rest of
      // the 7 is room for spells, clouds and rain.
      expect(Math.abs(now.temperature - next.temperature)).toBeLessThan(7);
      expect(Math.abs(now.pressure - next.pressure)).toBeLessThan(10);
    }
  });

  it.each([
    ['the antimeridian', 12, 179.999, 12, -179.999],
    ['the north pole', 89.999, 0, 89.999, 180],
    ['the south pole', -89.999, 90, -89.999, -90],
  ])('has no seam at %s', (_, lat1, lon1, lat2, lon2) => {
    // Forty steps cover five days, in which the moisture field drifts almost 60º east, so
    // different parts of the noise cross each seam.
    for (let step = 0; step < 40; step++) {
      const time = at('2026-03-01T00:00:00Z') + step * 3 * hour;
      expect(Math.abs(moisture(lat1, lon1, time) - moisture(lat2, lon2, time))).toBeLessThan(0.01);
      // Points facing each other across a pole are twelve solar hours apart. The daily cycle fades
      // to about 0.4% of its strength at 89.999º, leaving roughly 0.04 ºC of difference.
      expect(Math.abs(temperatureAt(lat1, lon1, time) - temperatureAt(lat2, lon2, time))).toBeLessThan(0.3);
    }
  });
});

describe('conditions', () => {
  // Computed once while the tests are collected, then shared by the three tests below, which only
  // read it.
  const sweep = randomPlaces(4000, 7).map(([lat, lon, time]) => {
    const conditions = conditionsAt(lat, lon, time);
    return { conditions, named: describeConditions(conditions) };
  });

  it('names precipitation only where it falls, and snow only in the cold', () => {
    for (const { conditions, named } of sweep) {
      const wet = ['Rain', 'Thunderstorm', 'Snow'].includes(named.main);
      // Checked both ways. Precipitation starts at 0.1 mm just past the threshold, so rounding to
      // two decimals can't turn a wet place dry.
      expect(wet).toBe(conditions.precipitation > 0);
      if (named.main === 'Snow') expect(conditions.temperature).toBeLessThanOrEqual(1);
      if (named.main === 'Rain' || named.main === 'Thunderstorm')
        expect(conditions.temperature).toBeGreaterThan(1);
      if (named.main === 'Thunderstorm') expect(conditions.precipitation).toBeGreaterThanOrEqual(5);
      // Without precipitation, visibility first drops at 96% humidity, to 2000 + 4 × 700 = 4800 m,
      // hence the limit of 5000.
      if (named.main === 'Mist' || named.main === 'Fog') expect(conditions.visibility).toBeLessThan(5000);
      expect(named.icon.endsWith(conditions.daylight ? 'd' : 'n')).toBe(true);
    }
  });

  it('gives a plausible mix of weather over the world', () => {
    const share = (main: string) => sweep.filter(({ named }) => named.main === main).length / sweep.length;
    expect(share('Clear')).toBeGreaterThan(0.1);
    expect(share('Clouds')).toBeGreaterThan(0.3);
    expect(share('Rain') + share('Thunderstorm')).toBeGreaterThan(0.05);
    expect(share('Rain') + share('Thunderstorm') + share('Snow')).toBeLessThan(0.35);
    expect(share('Snow')).toBeGreaterThan(0);
    expect(share('Thunderstorm')).toBeGreaterThan(0);
    expect(share('Mist')).toBeGreaterThan(0);
  });

  it('feels colder in wind and cold, warmer in humid heat', () => {
    const cold = sweep.filter(({ conditions: c }) => c.temperature < 0 && c.windSpeed > 5);
    const muggy = sweep.filter(
      ({ conditions: c }) => c.temperature > 28 && c.humidity > 70 && c.windSpeed < 3,
    );
    // Without these two checks, an empty selection would let the loops below pass without testing
    // anything.
    expect(cold.length).toBeGreaterThan(0);
    expect(muggy.length).toBeGreaterThan(0);
    // Below 0 ºC the vapour term adds at most about 2, while wind above 5 m/s and the constant
    // take off more than 7.5.
    for (const { conditions: c } of cold) expect(c.feelsLike).toBeLessThan(c.temperature);
    for (const { conditions: c } of muggy) expect(c.feelsLike).toBeGreaterThan(c.temperature);
  });
});

describe('sun', () => {
  it('rises and sets in Lyon at midsummer within minutes of the almanac', () => {
    // Almanac: 03:53 and 19:33 UTC on 21 June; mean solar time leaves a few minutes' error.
    const { sunrise, sunset } = sunTimes(at('2026-06-21T10:00:00Z'), 45.76, 4.84);
    expect(Math.abs(sunrise - at('2026-06-21T03:53:00Z'))).toBeLessThan(10 * 60);
    expect(Math.abs(sunset - at('2026-06-21T19:33:00Z'))).toBeLessThan(10 * 60);
  });

  it('takes the local day, not the UTC one, west of Greenwich', () => {
    // 02:00 UTC on 21 June is still the evening of the 20th in Los Angeles.
    const { sunrise } = sunTimes(at('2026-06-21T02:00:00Z'), 34.05, -118.24);
    // Sunrise in Los Angeles comes around midday UTC, so its UTC date is also the local date.
    expect(new Date(sunrise * 1000).toISOString().slice(0, 10)).toBe('2026-06-20');
  });

  it.each([
    ['midsummer', '2026-06-21T12:00:00Z', day],
    ['midwinter', '2026-12-21T12:00:00Z', 0],
  ])('gives Tromsø %s a day of the right length', (_, iso, length) => {
    const { sunrise, sunset } = sunTimes(at(iso), 69.65, 18.96);
    // Exact equality: a sun that never sets must give exactly 86400 seconds, and one that never
    // rises exactly 0, not a negative or undefined length.
    expect(sunset - sunrise).toBe(length);
  });

  it('tells day from night by local solar time', () => {
    expect(isDaylight(at('2026-03-20T12:00:00Z'), 0, 0)).toBe(true);
    expect(isDaylight(at('2026-03-20T00:00:00Z'), 0, 0)).toBe(false);
    // Longitude 180 is 180 / 15 = 12 hours ahead, so midnight UTC is solar noon there.
    expect(isDaylight(at('2026-03-20T00:00:00Z'), 0, 180)).toBe(true);
  });
});

describe('time zone', () => {
  it.each([
    ['Paris in winter', 48.86, 2.35, '2026-12-25T12:00:00Z', 3600],
    ['Paris in summer', 48.86, 2.35, '2026-07-10T12:00:00Z', 7200],
    ['New York in winter', 40.71, -74.01, '2026-12-25T12:00:00Z', -5 * 3600],
    ['Adelaide in its summer', -34.93, 138.6, '2026-01-15T12:00:00Z', 10.5 * 3600],
    ['Kathmandu', 27.7, 85.32, '2026-07-10T12:00:00Z', 5.75 * 3600],
    ['Reykjavík, on UTC all year', 64.15, -21.94, '2026-07-10T12:00:00Z', 0],
  ])('gives %s its own offset from UTC', (_, lat, lon, iso, offset) => {
    // Offsets are in seconds and may be fractions of an hour: Kathmandu's 5.75 hours is 20700.
    expect(offsetAt(lat, lon, at(iso))).toBe(offset);
  });

  it('gives the open sea the nautical zone of its longitude', () => {
    // Nautical zones are 15º wide: -120 / 15 = -8 hours.
    expect(offsetAt(-40, -120, at('2026-07-10T12:00:00Z'))).toBe(-8 * 3600);
  });
});
