// The line under Home's title that says how old a forecast on screen is, and why it is not fresh.
import { localClock } from './format';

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

/** The local calendar day of an instant, as a count of days. */
function localDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * When a forecast arrived, in the device's local time on the 12-hour clock that the rest of Home
 * uses, in plain words: "2:05 PM" today, "yesterday 9:10 PM", "Mon 9:40 AM" within the week,
 * "18 Dec 9:40 AM" before that (with the year when it is another one), and the date form as well
 * for a time after `now` (a clock set back).
 */
export function updatedWhen(updatedAt: number, now: number): string {
  const then = new Date(updatedAt);
  const clock = localClock(then);
  const daysAgo = localDay(new Date(now)) - localDay(then);
  if (daysAgo === 0) return clock;
  if (daysAgo === 1) return `yesterday ${clock}`;
  if (daysAgo > 1 && daysAgo < 7) return `${WEEKDAYS[then.getDay()]} ${clock}`;
  const year = then.getFullYear() === new Date(now).getFullYear() ? '' : ` ${then.getFullYear()}`;
  return `${then.getDate()} ${MONTHS[then.getMonth()]}${year} ${clock}`;
}

/** The age line: "Updated 2:05 PM", "Offline · updated 2:05 PM", "Could not update · updated 2:05 PM". */
export function ageLine(updatedAt: number, now: number, staleness: Staleness): string {
  const when = updatedWhen(updatedAt, now);
  if (staleness === 'offline') return `Offline · updated ${when}`;
  if (staleness === 'failed') return `Could not update · updated ${when}`;
  return `Updated ${when}`;
}
