// How numbers and times from a reply are written on screen and in the request address.

/** The integer part of a number, toward zero; never -0. */
export function trunc(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * The shortest decimal text that reads back to the same number: no trailing zeros, no "-0",
 * and no exponent (1e-7 is written 0.0000001).
 */
export function shortestDecimal(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  // Position of the decimal point within `digits` once the exponent is applied.
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The local hour of a step on a 12-hour clock with its suffix: 0 h gives [12, "AM"], 13 h [1, "PM"]. */
function clock12(hour: number): [number, 'AM' | 'PM'] {
  return [((hour + 11) % 12) + 1, hour >= 12 ? 'PM' : 'AM'];
}

/** The strip's time of a step, in the device's zone: "3 PM". */
export function stripTime(dt: number): string {
  const [hour, suffix] = clock12(new Date(dt * 1000).getHours());
  return `${hour} ${suffix}`;
}

/** The chart label of a step, in the device's zone: "Mon-3PM". */
export function chartLabel(dt: number): string {
  const time = new Date(dt * 1000);
  const [hour, suffix] = clock12(time.getHours());
  return `${WEEKDAYS[time.getDay()]}-${hour}${suffix}`;
}

/** The local weekday of a step, short and in full: ["Sat", "Saturday"]. */
export function weekdayOf(dt: number): [short: string, full: string] {
  const day = new Date(dt * 1000).getDay();
  return [WEEKDAYS[day], WEEKDAY_NAMES[day]];
}

function clockText(hours: number, minutes: number): string {
  const [hour, suffix] = clock12(hours);
  return `${hour}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** The time of day of an instant with its minutes, in the device's zone: "7:42 AM". */
export function localClock(time: Date): string {
  return clockText(time.getHours(), time.getMinutes());
}

/** A step's time of day with its minutes, in the device's zone: "7:42 AM". */
export function clockTime(dt: number): string {
  return localClock(new Date(dt * 1000));
}

/** A time of day with its minutes, in a zone `offset` seconds east of UTC: "3:42 PM". */
export function clockTimeIn(dt: number, offset: number): string {
  const time = new Date((dt + offset) * 1000);
  return clockText(time.getUTCHours(), time.getUTCMinutes());
}

/** Whether the device's zone is `offset` seconds east of UTC at that moment. */
export function deviceZoneIs(dt: number, offset: number): boolean {
  return -new Date(dt * 1000).getTimezoneOffset() * 60 === offset;
}
