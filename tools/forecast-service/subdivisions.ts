// The names of the countries' first-level subdivisions (states, provinces, regions), which the
// geocoding reply gives as `state`. The city data names each city's subdivision by GeoNames' code
// for it ("TX" in the US, "11" in France); iso3166-2-db (MIT) lists every subdivision with that
// code (its `admin`) and its name, so the names come from there, read on first use.

import { createRequire } from 'node:module';

/** The part of iso3166-2-db's data file that is read. */
type SubdivisionData = Record<string, { regions?: { name?: unknown; admin?: unknown }[] }>;

/** Names by "country.code", such as "US.TX". */
export type SubdivisionNames = ReadonlyMap<string, string>;

/** The names by country and subdivision code, from data shaped as iso3166-2-db's. */
function subdivisionNamesOf(data: SubdivisionData): SubdivisionNames {
  const names = new Map<string, string>();
  for (const [country, { regions = [] }] of Object.entries(data)) {
    for (const { name, admin } of regions) {
      const key = `${country}.${String(admin)}`;
      if (typeof name === 'string' && name !== '' && typeof admin === 'string' && !names.has(key)) {
        names.set(key, name);
      }
    }
  }
  return names;
}

let worldNames: SubdivisionNames | undefined;

/** The world's subdivision names, read from the data package the first time they are needed. */
function subdivisionNames(): SubdivisionNames {
  if (!worldNames) {
    const require = createRequire(import.meta.url);
    worldNames = subdivisionNamesOf(require('iso3166-2-db/data/iso3166-2.json') as SubdivisionData);
  }
  return worldNames;
}

/** The name of a city's subdivision, or undefined where it has none or the code is unknown. */
export function subdivisionName(country: string, adminCode: string | undefined): string | undefined {
  return adminCode ? subdivisionNames().get(`${country}.${adminCode}`) : undefined;
}
