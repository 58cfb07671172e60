// What Home works out from the forecast only once its days or its rain view are shown: the
// sentence on the next 24 hours, a day's hours, the rain chart. This code comes after the frame
// that shows the forecast.
import type { DayRow, Units } from './glance';
import type { HomeView } from './homeView';
import { dayHours, type HourRow } from './hours';
import { outlookSentence } from './outlook';
import { rainChartValues } from './rainChart';
import type { ForecastEntry } from './reply';
import type { Texts } from '@/texts/texts';

/** A day opened to its hours: which day, the name of the list, the line that announces it, its hours. */
export interface OpenDay {
  key: string;
  /** "Thursday, hour by hour" */
  label: string;
  /** "Thursday hour by hour: 8 steps" */
  note: string;
  hours: HourRow[];
}

/** The day `row` of the forecast opened to its hours, or null when the forecast does not cover it. */
function openedDay(
  list: readonly ForecastEntry[],
  row: DayRow,
  units: Units,
  iconBaseUrl: string,
  texts: Texts,
): OpenDay | null {
  const hours = dayHours(list, row.key, units, iconBaseUrl, texts);
  if (hours === null) return null;
  return {
    key: row.key,
    label: texts.say('hoursList', { day: row.name }),
    note: texts.count('hoursOpened', hours.length, { day: row.name }),
    hours,
  };
}

/** What is worked out: the sentence, the open day's hours, the rain view's values. */
export type DetailPart = 'outlook' | 'day' | 'rain';

/**
 * Works out `parts` from the forecast Home shows: the sentence, the open day's hours (the day
 * stays open while the forecast has it) and, while it is shown, the rain view.
 */
export function workOutDetail(view: HomeView, parts: DetailPart[] = ['outlook', 'day', 'rain']): void {
  view.detail?.from((list, units, iconBaseUrl, texts) => {
    if (parts.includes('outlook')) view.outlook = outlookSentence(list, units.metric, texts);
    if (parts.includes('day')) {
      const row = view.days.find((day) => day.key === view.openDay);
      const opened = row ? openedDay(list, row, units, iconBaseUrl, texts) : null;
      Object.assign(view, { openDay: opened?.key ?? null, openHours: opened });
    }
    if (parts.includes('rain')) {
      view.rainChart = view.chartView === 'rain' ? rainChartValues(list, units.metric, texts) : null;
    }
  });
}
