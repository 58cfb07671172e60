// The line under Home's title that says how old a forecast on screen is, and why it is not fresh.

/** Why Home shows a forecast that did not just arrive. */
export type Staleness =
  /** Shown from the store while the load runs. */
  | 'stored'
  /** The load found no connection. */
  | 'offline'
  /** The load failed for any other reason. */
  | 'failed';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of an instant, as a count of days. */
function localDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * When a forecast arrived, in the device's local time and in plain words: "14:05" today,
 * "yesterday 21:10", "Mon 09:40" within the week, "18 Dec 09:40" before that (with the year when
 * it is another one), and the date form as well for a time after `now` (a clock set back).
 */
export function updatedWhen(updatedAt: number, now: number): string {
  const then = new Date(updatedAt);
  const clock = `${twoDigits(then.getHours())}:${twoDigits(then.getMinutes())}`;
  const daysAgo = localDay(new Date(now)) - localDay(then);
  if (daysAgo === 0) return clock;
  if (daysAgo === 1) return `yesterday ${clock}`;
  if (daysAgo > 1 && daysAgo < 7) return `${WEEKDAYS[then.getDay()]} ${clock}`;
  const year = then.getFullYear() === new Date(now).getFullYear() ? '' : ` ${then.getFullYear()}`;
  return `${then.getDate()} ${MONTHS[then.getMonth()]}${year} ${clock}`;
}

/** The age line: "Updated 14:05", "Offline · updated 14:05", "Could not update · updated 14:05". */
export function ageLine(updatedAt: number, now: number, staleness: Staleness): string {
  const when = updatedWhen(updatedAt, now);
  if (staleness === 'offline') return `Offline · updated ${when}`;
  if (staleness === 'failed') return `Could not update · updated ${when}`;
  return `Updated ${when}`;
}
