// How every language but English writes numbers, times and dates: by Intl, in the phone's locale
// for that language. It comes in a chunk of its own with the first such language's texts.
import type { Formats } from './formats';

/** Makes each formatter on first use, so that a language pays only for what it shows. */
function lazily<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** Every other language, by Intl in `locale`. */
export function intlFormats(locale: string): Formats {
  const numbers = lazily(
    () =>
      new Intl.NumberFormat(locale, {
        maximumFractionDigits: 20,
        // Four-digit figures (a pressure of 1013) stay whole, as people write them.
        useGrouping: 'min2',
      } as Intl.NumberFormatOptions),
  );
  const twelveHour = lazily(
    () => new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle === 'h12',
  );
  // A 24-hour locale writes a step's time with its minutes ("09:00"), as its clocks do: the hour
  // alone would read as a number.
  const clockParts = (): Intl.DateTimeFormatOptions => ({
    hour: twelveHour() ? 'numeric' : '2-digit',
    minute: '2-digit',
  });
  const hourParts = (): Intl.DateTimeFormatOptions => (twelveHour() ? { hour: 'numeric' } : clockParts());
  const stepTimes = lazily(() => new Intl.DateTimeFormat(locale, hourParts()));
  const chartLabels = lazily(() => new Intl.DateTimeFormat(locale, { weekday: 'short', ...hourParts() }));
  const weekdays = lazily(() => [
    new Intl.DateTimeFormat(locale, { weekday: 'short' }),
    new Intl.DateTimeFormat(locale, { weekday: 'long' }),
  ]);
  const clocks = lazily(() => new Intl.DateTimeFormat(locale, clockParts()));
  const utcClocks = lazily(() => new Intl.DateTimeFormat(locale, { ...clockParts(), timeZone: 'UTC' }));
  const dates = lazily(() => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }));
  const datesWithYear = lazily(
    () => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
  );
  const plurals = lazily(() => new Intl.PluralRules(locale));
  return {
    number: (value) => numbers().format(value === 0 ? 0 : value),
    stepTime: (dt) => stepTimes().format(dt * 1000),
    chartLabel: (dt) => chartLabels().format(dt * 1000),
    spokenLabel: (label) => label,
    weekday(dt) {
      const [short, long] = weekdays();
      return [short.format(dt * 1000), long.format(dt * 1000)];
    },
    clockTime: (dt) => clocks().format(dt * 1000),
    clockTimeIn: (dt, offset) => utcClocks().format((dt + offset) * 1000),
    yesterday: () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-1, 'day'),
    ageDate: (at, withYear) => (withYear ? datesWithYear() : dates()).format(at),
    pluralOf: (count) => plurals().select(count),
  };
}
