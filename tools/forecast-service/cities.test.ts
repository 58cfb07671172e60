// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { indexCities, normalizeName, type City } from './cities.ts';

function city(name: string, lat: number, lon: number, population = 1000, country = 'XX'): City {
  // The index never reads the id, so it need not be unique: 10, 179.5 gives 1000180, and close
  // neighbours can share one.
  return { id: Math.round((lat + 90) * 1e4 + lon), name, country, population, lat, lon };
}

/** Great-circle angle between two positions, radians. */
function angle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  // The spherical law of cosines works on angles, so it checks the tree's straight-line distances
  // by a separate route.
  const cosine =
    Math.sin(lat1 * r) * Math.sin(lat2 * r) +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lon1 - lon2) * r);
  // Rounding can push the cosine of coincident points just past 1, where acos gives NaN and would
  // spoil the minimum taken below.
  return Math.acos(Math.min(1, Math.max(-1, cosine)));
}

describe('normalizeName', () => {
  // Accents fall away by decomposition, but ł, ø and ß do not decompose and pass through the
  // folding table instead.
  it.each([
    ['São Paulo', 'sao paulo'],
    ['Sao-Paulo', 'sao paulo'],
    ['  NEW   york ', 'new york'],
    ['Aix-en-Provence', 'aix en provence'],
    ['Saint‐Étienne', 'saint etienne'],
    ['Kraków', 'krakow'],
    ['Łódź', 'lodz'],
    ['Tromsø', 'tromso'],
    ['Gießen', 'giessen'],
    ['İzmir', 'izmir'],
  ])('reads %s as %s', (name, expected) => {
    expect(normalizeName(name)).toBe(expected);
  });
});

describe('byName', () => {
  // The largest Springfield is neither first nor last, so list order alone cannot produce the
  // expected answer.
  const index = indexCities([
    city('Springfield', 39.8, -89.64, 116_000, 'US'),
    city('Springfield', 37.2, -93.3, 167_000, 'US'),
    city('Springfield', -43.3, 171.9, 200, 'NZ'),
    city('New York City', 40.71, -74.0, 8_000_000, 'US'),
    city('New York Mills', 46.5, -95.4, 1200, 'US'),
    city('Newcastle', 54.97, -1.61, 190_000, 'GB'),
    city('São Paulo', -23.55, -46.63, 10_000_000, 'BR'),
    city('Mexico City', 19.43, -99.13, 12_000_000, 'MX'),
    city('Mexico', 39.17, -91.88, 11_000, 'US'),
  ]);

  it('takes the most populous of cities that share a name', () => {
    expect(index.byName('springfield')).toMatchObject({ lat: 37.2, population: 167_000 });
  });

  it('matches regardless of case, diacritics and hyphens', () => {
    expect(index.byName('SAO-PAULO')?.name).toBe('São Paulo');
    expect(index.byName('São-Paulo')?.name).toBe('São Paulo');
  });

  it('falls back to a name that starts with the words asked for, but prefers an exact name', () => {
    expect(index.byName('New-York')?.name).toBe('New York City');
    // Mexico City, with 12,000,000 people, holds the prefix "mexico", yet the exact map is asked
    // first and yields the town of 11,000.
    expect(index.byName('Mexico')?.name).toBe('Mexico');
    expect(index.byName('New')?.name).toBe('New York City');
    // Only whole words count: "Newc" is not the start of a word of "Newcastle".
    expect(index.byName('Newc')).toBeUndefined();
    // Prefixes are cut from the start of a name, so a later word is never a key.
    expect(index.byName('York')).toBeUndefined();
  });
});

describe('nearest', () => {
  it('looks across the antimeridian and over the poles', () => {
    const index = indexCities([
      city('East edge', 10, 179.5),
      city('Farther west', 10, 176),
      city('Polar east', 88, 100),
      city('Polar near', 85, 0),
      city('Origin', 0, 0),
    ]);
    // The longitudes are 0.7º apart across the antimeridian; plain subtraction gives 359.3 and
    // would favour the city at 176.
    expect(index.nearest(10, -179.8).name).toBe('East edge');
    // 88º N 100º E is about 2.4º away from 89º N 0º E; 85º N 0º E is 4º away.
    expect(index.nearest(89, 0).name).toBe('Polar east');
    expect(index.nearest(-5, 3).name).toBe('Origin');
  });

  it('finds the same city as a search through every one', () => {
    // A fixed seed makes each run test the same places. Products stay below 2^53, so the
    // arithmetic is exact.
    let state = 99;
    const random = () => {
      state = (state * 16807) % 2147483647;
      return state / 2147483647;
    };
    // Taking the arcsine of an even spread covers the sphere evenly; evenly drawn latitudes would
    // crowd the poles.
    const place = (): [number, number] => [
      (Math.asin(2 * random() - 1) * 180) / Math.PI,
      random() * 360 - 180,
    ];
    const cities = Array.from({ length: 3000 }, (_, i) => city(`c${i}`, ...place()));
    // Clusters as tight as a real city's suburbs.
    for (let i = 0; i < 500; i++) cities.push(city(`s${i}`, 48 + random() * 0.2, 2 + random() * 0.3));
    const index = indexCities(cities);
    for (let i = 0; i < 500; i++) {
      // Every fifth query lands inside the cluster, where many cities are almost equally near.
      const [lat, lon] = i % 5 === 0 ? [48 + random() * 0.2, 2 + random() * 0.3] : place();
      const found = index.nearest(lat, lon);
      const best = Math.min(...cities.map((c) => angle(lat, lon, c.lat, c.lon)));
      // Comparing angles rather than names lets either of two equally near cities pass.
      expect(angle(lat, lon, found.lat, found.lon)).toBeCloseTo(best, 12);
    }
  });
});
