// How the rain view of Home's chart is set up and fed: bars of each step's precipitation on the
// axis before the plot, its chance as a line on the one after it (0 to 100 %), a line where each
// day begins.
import type { Chart, ChartConfiguration, ChartDataset, Plugin } from 'chart.js';
import type { ChartTapHandler } from '@/forecast/homeView';
import type { RainChartValues } from '@/forecast/rainChart';
import {
  drawnInStages,
  pageSizedText,
  seriesColours,
  speak,
  touchOptions,
  translucent,
  type ChartLanguage,
} from './chartDefaults';

/** What Home gives its rain chart. */
export interface RainChartInput {
  values: RainChartValues;
  onTap: ChartTapHandler;
}

type RainChart = Chart<'bar' | 'line', (number | null)[], string>;
type RainConfig = ChartConfiguration<'bar' | 'line', (number | null)[], string>;

/** The least the amount axis shows, so that a dry or drizzly forecast does not fill the chart. */
const LEAST_TOP = { mm: 2, in: 0.08 } as Record<string, number>;

/** Draws a dashed line in the chart's ink between the last step of a day and the first of the next. */
interface DayBoundaries extends Plugin<'bar' | 'line'> {
  /** The places of the steps that begin a new day. */
  starts: number[];
}

function dayBoundaries(starts: number[]): DayBoundaries {
  const plugin: DayBoundaries = {
    id: 'dayBoundaries',
    starts,
    beforeDatasetsDraw(chart) {
      const { ctx, chartArea, scales } = chart;
      const x = scales.x;
      if (!x || plugin.starts.length === 0) return;
      ctx.save();
      ctx.strokeStyle = String(chart.options.color);
      ctx.globalAlpha = 0.6;
      ctx.lineWidth = 1;
      ctx.setLineDash([4, 4]);
      for (const start of plugin.starts) {
        const between = (x.getPixelForValue(start - 1) + x.getPixelForValue(start)) / 2;
        ctx.beginPath();
        ctx.moveTo(between, chartArea.top);
        ctx.lineTo(between, chartArea.bottom);
        ctx.stroke();
      }
      ctx.restore();
    },
  };
  return plugin;
}

function datasets({
  amounts,
  chances,
  series,
}: RainChartValues): ChartDataset<'bar' | 'line', (number | null)[]>[] {
  const [amountColour, chanceColour] = seriesColours;
  return [
    {
      type: 'bar',
      label: series[0],
      data: amounts,
      yAxisID: 'y',
      backgroundColor: amountColour,
      borderColor: amountColour,
      borderRadius: 2,
      barPercentage: 0.9,
      categoryPercentage: 0.9,
      // Drawn after the chance line's fill and before its line, which stays on top.
      order: 1,
    },
    {
      type: 'line',
      label: series[1],
      data: chances,
      yAxisID: 'chance',
      borderColor: chanceColour,
      borderWidth: 2,
      backgroundColor: translucent(chanceColour),
      pointRadius: 2,
      pointBackgroundColor: chanceColour,
      pointBorderColor: chanceColour,
      // A chance never bends below 0 % or above 100 % between its points.
      cubicInterpolationMode: 'monotone',
      order: 0,
    },
  ];
}

/** The amounts' axis before the plot in reading order, the chances' after it. */
const VALUE_AXES = { y: 'start', chance: 'end' } as const;

/** The rain chart's settings for `input`, drawn in stages while it is `wanted`, in `language`. */
export function rainChartConfig(
  input: RainChartInput,
  wanted: () => boolean,
  language: ChartLanguage,
): RainConfig {
  const { values } = input;
  const config: RainConfig = {
    type: 'bar',
    data: { labels: values.labels, datasets: datasets(values) },
    options: {
      ...touchOptions(input),
      plugins: {
        // The legend in series order, each with a box in its own colour and stroke.
        legend: { labels: { sort: (one, other) => (one.datasetIndex ?? 0) - (other.datasetIndex ?? 0) } },
        tooltip: { yAlign: 'top' },
        // Every fill is drawn before the bars, so that none covers them.
        filler: { drawTime: 'beforeDatasetsDraw' },
      },
      scales: {
        x: { ticks: { maxRotation: 60, autoSkipPadding: 8 } },
        y: {
          type: 'value',
          beginAtZero: true,
          suggestedMax: LEAST_TOP[values.unit],
          title: { display: true, text: values.unit },
        },
        chance: {
          type: 'value',
          min: 0,
          max: 100,
          grid: { drawOnChartArea: false },
          title: { display: true, text: '%' },
        },
      },
    },
    plugins: [drawnInStages<'bar' | 'line'>(wanted), dayBoundaries(values.dayStarts)],
  };
  pageSizedText(config.options!);
  speak(config.options!, language, VALUE_AXES);
  return config;
}

/** Redraws `chart` with `input`'s values and unit, in `language`. */
export function updateRainChart(chart: RainChart, input: RainChartInput, language: ChartLanguage): void {
  const { values } = input;
  const options = chart.config.options ?? {};
  speak(options, language, VALUE_AXES);
  chart.data.labels = values.labels;
  chart.data.datasets = datasets(values);
  const boundaries = chart.config.plugins?.find(
    (plugin): plugin is DayBoundaries => plugin.id === 'dayBoundaries',
  );
  if (boundaries) boundaries.starts = values.dayStarts;
  const amountAxis = options.scales?.y;
  if (amountAxis && 'suggestedMax' in amountAxis) {
    Object.assign(amountAxis, {
      suggestedMax: LEAST_TOP[values.unit],
      title: { ...amountAxis.title, text: values.unit },
    });
  }
  chart.update();
}
