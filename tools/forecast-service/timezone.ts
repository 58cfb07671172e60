// The time zone of a place, as the service reports it: the offset from UTC in seconds at a moment,
// with summer time where the place keeps it. The zone comes from the position (tz-lookup's map of
// the world's zones), the offset from the runtime's own time-zone database.

import { createRequire } from 'node:module';

const zoneAt = createRequire(import.meta.url)('@photostructure/tz-lookup') as (
  lat: number,
  lon: number,
) => string;

const offsetText = /^GMT(?:([+-])(\d{1,2})(?::(\d{2}))?)?$/;

/** The offset of a zone from UTC at `time` (Unix seconds), in seconds. */
export function zoneOffset(zone: string, time: number): number {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const name = format.formatToParts(time * 1000).find((part) => part.type === 'timeZoneName')?.value ?? '';
  const match = offsetText.exec(name);
  if (!match) throw new Error(`No offset in the zone name ${JSON.stringify(name)}`);
  const [, sign, hours = '0', minutes = '0'] = match;
  const seconds = Number(hours) * 3600 + Number(minutes) * 60;
  return sign === '-' ? -seconds : seconds;
}

/** The offset from UTC of the place at a position at `time`, in seconds. */
export function offsetAt(lat: number, lon: number, time: number): number {
  return zoneOffset(zoneAt(lat, lon), time);
}
