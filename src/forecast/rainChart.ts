// The rain view of Home's chart: each step's precipitation (rain and snow together) as a bar and
// its chance as a line, on the temperature chart's time axis, with the days marked.
import { localDate } from './days';
import { MM_PER_INCH, precipitationOf } from './precipitation';
import type { ForecastEntry } from './reply';
import type { Texts } from '@/texts/texts';

/** An amount of precipitation as the rain chart measures it: mm, or inches to the thousandth. */
function chartAmount(mm: number, metric: boolean): number {
  return metric ? Math.round(mm * 100) / 100 : Math.round((mm / MM_PER_INCH) * 1000) / 1000;
}

export interface RainChartValues {
  /** The steps' labels, as the temperature chart's: "Mon-3PM". */
  labels: string[];
  /** Each step's rain and snow, in mm or inches. */
  amounts: number[];
  /** Each step's chance in whole %, null where the step sends none. */
  chances: (number | null)[];
  /** The places of the steps that begin a new local day, after the first. */
  dayStarts: number[];
  /** "mm" or "in" */
  unit: string;
  /** The two series' names: the amount's, then the chance's. */
  series: [string, string];
  caption: string;
  /** The chart said in words, for those who cannot see it. */
  summary: string;
}

/** "Most precipitation 1.51 mm on Thu 7 PM, 14.56 mm altogether, highest chance 64 % on Wed 10 AM". */
function summaryOf(values: Omit<RainChartValues, 'summary' | 'caption' | 'series'>, texts: Texts): string {
  const { labels, amounts, chances, unit } = values;
  const when = (index: number) => texts.spokenLabel(labels[index]);
  const most = Math.max(...amounts);
  // The amounts are in hundredths of a mm or thousandths of an inch; so is their sum.
  const scale = unit === 'mm' ? 100 : 1000;
  const total = Math.round(amounts.reduce((sum, amount) => sum + amount, 0) * scale) / scale;
  const amount = (value: number) =>
    texts.say(unit === 'mm' ? 'millimetres' : 'inches', { value: texts.number(value) });
  let summary =
    most > 0
      ? texts.say('rainChartMost', { amount: amount(most), time: when(amounts.indexOf(most)) }) +
        texts.say('rainChartTotal', { amount: amount(total) })
      : texts.m.rainChartNone;
  const known = chances.filter((chance) => chance !== null);
  if (known.length > 0) {
    const highest = Math.max(...known);
    const chance = texts.say('percentage', { value: texts.number(highest) });
    summary += texts.say('rainChartHighestChance', { chance, time: when(chances.indexOf(highest)) });
  }
  return summary;
}

/** The rain chart's values for the forecast's steps, in the unit asked for. */
export function rainChartValues(
  list: readonly ForecastEntry[],
  metric: boolean,
  texts: Texts,
): RainChartValues {
  const labels: string[] = [];
  const amounts: number[] = [];
  const chances: (number | null)[] = [];
  const dayStarts: number[] = [];
  list.forEach((step, index) => {
    const fall = precipitationOf(step);
    labels.push(texts.chartLabel(step.dt));
    amounts.push(chartAmount(fall.rain + fall.snow, metric));
    chances.push(fall.chance === null ? null : Math.round(fall.chance * 100));
    if (index > 0 && localDate(step.dt) !== localDate(list[index - 1].dt)) dayStarts.push(index);
  });
  const unit = metric ? 'mm' : 'in';
  const values = { labels, amounts, chances, dayStarts, unit };
  const unitName = metric ? texts.m.rainChartMillimetres : texts.m.rainChartInches;
  return {
    ...values,
    series: [texts.say('rainChartAmountSeries', { unit: unitName }), texts.m.rainChartChanceSeries],
    caption: texts.say('rainChartCaption', { unit: unitName }),
    summary: summaryOf(values, texts),
  };
}
