// The line under Home's title that says how old a forecast on screen is, and why it is not fresh.
import type { Formats } from '@/texts/formats';
import type { TextValues } from '@/texts/table';
import type { TextKey } from '@/texts/texts';

/** The texts the age line is written with, each with the values it takes. */
export const AGE_LINE_TEXTS = {
  updatedLine: ['when'],
  updatedOffline: ['when'],
  updatedFailed: ['when'],
  todayAt: ['time'],
  yesterdayAt: ['yesterday', 'time'],
  dayAt: ['day', 'time'],
  dateAt: ['date', 'time'],
} as const satisfies Partial<Record<TextKey, readonly string[]>>;

export type AgeKey = keyof typeof AGE_LINE_TEXTS;

/** What the age line is written with: its texts, and the formats of the times and days in it. */
export interface AgeTexts extends Pick<Formats, 'clockTime' | 'yesterday' | 'weekday' | 'ageDate'> {
  say(key: AgeKey, values?: TextValues): string;
}

/** Why Home shows a forecast that did not just arrive. */
export type Staleness =
  /** Shown from the store while the load runs. */
  | 'stored'
  /** The load found no connection. */
  | 'offline'
  /** The load failed for any other reason. */
  | 'failed';

/** The local calendar day of an instant, as a count of days. */
function localDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * When a forecast arrived, in the device's local time and in plain words: "2:05 PM" today,
 * "yesterday 9:10 PM", "Mon 9:40 AM" within the week, "18 Dec 9:40 AM" before that (with the year
 * when it is another one), and the date form as well for a time after `now` (a clock set back).
 * English uses the 12-hour clock of the rest of Home; another language, its locale's own.
 */
export function updatedWhen(updatedAt: number, now: number, texts: AgeTexts): string {
  const then = new Date(updatedAt);
  const time = texts.clockTime(updatedAt / 1000);
  const daysAgo = localDay(new Date(now)) - localDay(then);
  if (daysAgo === 0) return texts.say('todayAt', { time });
  if (daysAgo === 1) return texts.say('yesterdayAt', { yesterday: texts.yesterday(), time });
  if (daysAgo > 1 && daysAgo < 7)
    return texts.say('dayAt', { day: texts.weekday(updatedAt / 1000)[0], time });
  const withYear = then.getFullYear() !== new Date(now).getFullYear();
  return texts.say('dateAt', { date: texts.ageDate(updatedAt, withYear), time });
}

const LINES = {
  stored: 'updatedLine',
  offline: 'updatedOffline',
  failed: 'updatedFailed',
} as const satisfies Record<Staleness, AgeKey>;

/** The age line: "Updated 2:05 PM", "Offline · updated 2:05 PM", "Could not update · updated 2:05 PM". */
export function ageLine(updatedAt: number, now: number, staleness: Staleness, texts: AgeTexts): string {
  return texts.say(LINES[staleness], { when: updatedWhen(updatedAt, now, texts) });
}
