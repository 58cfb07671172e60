// How Home's chart is set up and fed: comes with Chart.js, so that the first screen's code does
// without it.
import type { Chart, ChartConfiguration } from 'chart.js';
import type { ChartTapHandler } from '@/forecast/homeView';
import {
  drawnInStages,
  pageSizedText,
  seriesColours,
  seriesStrokes,
  speak,
  touchOptions,
  translucent,
  type ChartLanguage,
} from './chartDefaults';

/** What Home gives its chart: the steps' labels, one row of values per series, and the unit. */
export interface ForecastChartInput {
  labels: string[];
  data: number[][];
  series: string[];
  unitvalue: string;
  onTap: ChartTapHandler;
}

/** The points' size, in CSS pixels: their radius and their outline. */
const POINT_RADIUS = 4;
const POINT_BORDER = 2;

/**
 * Room beside the plot for the points at its ends, which are drawn centred on its edges: a whole
 * point (and a pixel of its edge's smoothing) on the right, where no axis stands.
 */
const POINT_ROOM = POINT_RADIUS + POINT_BORDER + 1;

function datasets(input: ForecastChartInput) {
  return input.data.map((values, index) => {
    const colour = seriesColours[index % seriesColours.length];
    const stroke = seriesStrokes[index % seriesStrokes.length];
    return {
      label: input.series[index] ?? '',
      data: values,
      borderColor: colour,
      borderWidth: 3,
      borderDash: [...stroke.borderDash],
      backgroundColor: translucent(colour),
      pointStyle: stroke.pointStyle,
      pointRadius: POINT_RADIUS,
      pointBorderWidth: POINT_BORDER,
      pointBackgroundColor: colour,
      pointBorderColor: colour,
      tension: 0.3,
    };
  });
}

/** The chart's settings for `input`, drawn in stages while it is `wanted`. */
export function forecastChartConfig(
  input: ForecastChartInput,
  wanted: () => boolean,
  language: ChartLanguage,
): ChartConfiguration<'line'> {
  const config: ChartConfiguration<'line'> = {
    type: 'line',
    data: { labels: input.labels, datasets: datasets(input) },
    options: {
      ...touchOptions(input),
      layout: { padding: { right: POINT_ROOM } },
      plugins: {
        legend: { labels: { usePointStyle: true, pointStyle: 'line', pointStyleWidth: 30 } },
        // Below the point it belongs to, the tooltip never reaches up over the legend.
        tooltip: { yAlign: 'top' },
      },
      scales: {
        x: { ticks: { maxRotation: 60, autoSkipPadding: 8 } },
        y: { title: { display: true, text: input.unitvalue } },
      },
    },
    plugins: [drawnInStages(wanted)],
  };
  pageSizedText(config.options!);
  speak(config.options!, language);
  return config;
}

/** Redraws `chart` with `input`'s values and unit, in `language`. */
export function updateForecastChart(
  chart: Chart<'line'>,
  input: ForecastChartInput,
  language: ChartLanguage,
): void {
  chart.data.labels = input.labels;
  chart.data.datasets = datasets(input);
  const options = chart.config.options ?? {};
  speak(options, language);
  const unitTitle = options.scales?.y?.title;
  if (unitTitle) unitTitle.text = input.unitvalue;
  chart.update();
}
