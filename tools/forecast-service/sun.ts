// Where the sun is, from the usual low-precision formulas: good to a few minutes, which is all
// a day/night icon or a sunrise time needs. Times are Unix seconds, angles degrees.

const RAD = Math.PI / 180;
const DAY = 86400;
/** Sun's apparent altitude at rise and set, allowing for refraction and its disc. */
const HORIZON = -0.833;

/** Days into the year, from 1 January 00:00 UTC. */
export function dayOfYear(time: number): number {
  const date = new Date(time * 1000);
  return (time - Date.UTC(date.getUTCFullYear(), 0, 1) / 1000) / DAY;
}

/** Solar declination, degrees. */
function declination(time: number): number {
  return -23.44 * Math.cos(((2 * Math.PI) / 365.24) * (dayOfYear(time) + 10));
}

/** Local mean solar time at a longitude, hours in [0, 24). */
export function solarHour(time: number, lon: number): number {
  const hour = (time / 3600 + lon / 15) % 24;
  return hour < 0 ? hour + 24 : hour;
}

/** Altitude of the sun above the horizon, degrees. */
export function solarAltitude(time: number, lat: number, lon: number): number {
  const hourAngle = (solarHour(time, lon) - 12) * 15 * RAD;
  const dec = declination(time) * RAD;
  const phi = lat * RAD;
  const sine = Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(hourAngle);
  return Math.asin(Math.max(-1, Math.min(1, sine))) / RAD;
}

export function isDaylight(time: number, lat: number, lon: number): boolean {
  return solarAltitude(time, lat, lon) > HORIZON;
}

/**
 * Sunrise and sunset of the local solar day that contains `time`. In polar night both fall at
 * noon; in polar day they are the midnights around it, so the day covers all 24 hours.
 */
export function sunTimes(time: number, lat: number, lon: number): { sunrise: number; sunset: number } {
  const localDay = Math.floor((time + (lon / 15) * 3600) / DAY);
  const noon = localDay * DAY + 12 * 3600 - (lon / 15) * 3600;
  const dec = declination(noon) * RAD;
  const phi = lat * RAD;
  const cosine = (Math.sin(HORIZON * RAD) - Math.sin(phi) * Math.sin(dec)) / (Math.cos(phi) * Math.cos(dec));
  const halfDay = cosine >= 1 ? 0 : cosine <= -1 ? 12 * 3600 : (Math.acos(cosine) / RAD / 15) * 3600;
  return { sunrise: Math.round(noon - halfDay), sunset: Math.round(noon + halfDay) };
}
