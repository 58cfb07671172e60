// How Home's chart is set up and fed: comes with Chart.js, so that the first screen's code does
// without it.
import type { Chart, ChartConfiguration } from 'chart.js';
import type { ChartTapHandler } from '@/forecast/homeView';
import {
  axisNumber,
  chartTextSize,
  drawnInStages,
  seriesColours,
  seriesStrokes,
  themeFontFamily,
} from './chartDefaults';
import { pageTextSize } from './textSize';

/** What Home gives its chart: the steps' labels, one row of values per series, and the unit. */
export interface ForecastChartInput {
  labels: string[];
  data: number[][];
  series: string[];
  unitvalue: string;
  onTap: ChartTapHandler;
}

/** How the chart reads in the language in use. */
export interface ChartLanguage {
  /** Time runs from right to left, with the values on the right. */
  rightToLeft: boolean;
  /** The language's own way of writing the values, or null for the app's own. */
  number: ((value: number) => string) | null;
}

type LineOptions = NonNullable<ChartConfiguration<'line'>['options']>;

/**
 * Sets the chart's direction, typeface and numbers for `language`. In a right-to-left language
 * the time axis runs from right to left, the values stand on the right, and the legend and the
 * tooltip read from the right.
 */
function speak(options: LineOptions, language: ChartLanguage): void {
  const { rightToLeft, number } = language;
  const { plugins = {}, scales = {} } = options;
  options.font = { ...options.font, family: themeFontFamily() };
  const direction = { rtl: rightToLeft, textDirection: rightToLeft ? 'rtl' : 'ltr' } as const;
  plugins.legend = { ...plugins.legend, ...direction };
  plugins.tooltip = {
    ...plugins.tooltip,
    ...direction,
    callbacks: number
      ? { label: (item) => `${item.dataset.label ?? ''}: ${number(item.parsed.y ?? 0)}` }
      : {},
  };
  const y = scales.y ?? {};
  // English keeps the value axis' own labels (chart.ts); another language writes them its way.
  const ticks = { ...(y.ticks as Record<string, unknown> | undefined) };
  delete ticks.callback;
  if (number) {
    ticks.callback = (value: number | string, _index: number, all: { value: number }[]) =>
      number(Number(axisNumber(Number(value), all)));
  }
  scales.x = { ...scales.x, reverse: rightToLeft };
  scales.y = {
    ...y,
    position: rightToLeft ? 'right' : 'left',
    ticks,
  } as typeof y;
  Object.assign(options, { plugins, scales });
}

/**
 * Sets every text of the chart (legend, axes, tooltip) to `size` CSS pixels; whether any changed.
 * Chart.js reads most of them from their own settings, not from the chart's font.
 */
function sizeText(options: LineOptions, size: number): boolean {
  if (options.font && 'size' in options.font && options.font.size === size) return false;
  const font = { size };
  options.font = { ...options.font, size };
  const { plugins = {}, scales = {} } = options;
  plugins.legend = { ...plugins.legend, labels: { ...plugins.legend?.labels, font } };
  plugins.tooltip = { ...plugins.tooltip, titleFont: font, bodyFont: font };
  for (const axis of ['x', 'y'] as const) {
    const scale = scales[axis] ?? {};
    scales[axis] = { ...scale, ticks: { ...scale.ticks, font }, title: { ...scale.title, font } };
  }
  Object.assign(options, { plugins, scales });
  return true;
}

function translucent(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.16)`;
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
      // A tap anywhere over a step shows both series at that step, not only one on a small dot.
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { right: POINT_ROOM } },
      onClick: (event, elements) => input.onTap(elements, event.native ?? event),
      // The text size can change while the app runs (the chart's box, sized in rem, follows it).
      onResize: (resized) => {
        const size = chartTextSize(pageTextSize());
        if (sizeText(resized.config.options as LineOptions, size)) resized.update('none');
      },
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
  sizeText(config.options!, chartTextSize(pageTextSize()));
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
  const options = chart.config.options as LineOptions;
  speak(options, language);
  const unitTitle = options.scales?.y?.title;
  if (unitTitle) unitTitle.text = input.unitvalue;
  chart.update();
}
