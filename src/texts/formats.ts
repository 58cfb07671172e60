// How numbers, times and dates are written in a language. English keeps the app's own forms
// ("3 PM", "Mon-3PM", "2:05 PM"), written without the browser's formatting: they are fixed, and
// Intl's English differs between engines (a narrow no-break space before "PM"). Every other
// language is written by Intl (intlFormats.ts), in the phone's locale for it.
import { shortestDecimal } from './numbers';

/** The parts of texts that depend on the locale. Instants are in ms or s as named; zones are the device's unless said. */
export interface Formats {
  /** A number in its shortest form: "3.6", "3,6", "٣٫٦". */
  number(value: number): string;
  /** The strip's time of a step (s): "3 PM". */
  stepTime(dt: number): string;
  /** The chart's label of a step (s): "Mon-3PM". */
  chartLabel(dt: number): string;
  /** A chart label as it is spoken: "Mon 3 PM". */
  spokenLabel(label: string): string;
  /** A step's weekday (s), short and in full: ["Sat", "Saturday"]. */
  weekday(dt: number): [short: string, full: string];
  /** A time of day with its minutes (s): "7:42 AM". */
  clockTime(dt: number): string;
  /** The same in a zone `offset` seconds east of UTC. */
  clockTimeIn(dt: number, offset: number): string;
  /** The day before today, as the age line names it: "yesterday". */
  yesterday(): string;
  /** A date before that (ms), with its year when `withYear`: "18 Dec", "18 Dec 2025". */
  ageDate(at: number, withYear: boolean): string;
  /** The plural category of a count. */
  pluralOf(count: number): Intl.LDMLPluralRule;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The local hour of a step on a 12-hour clock with its suffix: 0 h gives [12, "AM"], 13 h [1, "PM"]. */
function clock12(hour: number): [number, 'AM' | 'PM'] {
  return [((hour + 11) % 12) + 1, hour >= 12 ? 'PM' : 'AM'];
}

function clockText(hours: number, minutes: number): string {
  const [hour, suffix] = clock12(hours);
  return `${hour}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** English, in the app's own forms. */
export function englishFormats(): Formats {
  return {
    number: shortestDecimal,
    stepTime(dt) {
      const [hour, suffix] = clock12(new Date(dt * 1000).getHours());
      return `${hour} ${suffix}`;
    },
    chartLabel(dt) {
      const time = new Date(dt * 1000);
      const [hour, suffix] = clock12(time.getHours());
      return `${WEEKDAYS[time.getDay()]}-${hour}${suffix}`;
    },
    spokenLabel(label) {
      const match = /^(.+)-(\d{1,2})(AM|PM)$/.exec(label);
      return match ? `${match[1]} ${match[2]} ${match[3]}` : label;
    },
    weekday(dt) {
      const day = new Date(dt * 1000).getDay();
      return [WEEKDAYS[day], WEEKDAY_NAMES[day]];
    },
    clockTime(dt) {
      const time = new Date(dt * 1000);
      return clockText(time.getHours(), time.getMinutes());
    },
    clockTimeIn(dt, offset) {
      const time = new Date((dt + offset) * 1000);
      return clockText(time.getUTCHours(), time.getUTCMinutes());
    },
    yesterday: () => 'yesterday',
    ageDate(at, withYear) {
      const time = new Date(at);
      const date = `${time.getDate()} ${MONTHS[time.getMonth()]}`;
      return withYear ? `${date} ${time.getFullYear()}` : date;
    },
    pluralOf: (count) => (count === 1 ? 'one' : 'other'),
  };
}
