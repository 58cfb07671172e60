import type { ActiveElement, Chart, ChartEvent, ChartOptions, ChartType, Plugin } from 'chart.js';
import type { ChartTapHandler } from '@/forecast/homeView';
import { pageTextSize } from './textSize';

/** Series colours, in series order: maximum, then minimum. */
export const seriesColours = ['#FF5252', '#FF8A80'] as const;

/**
 * How each series is drawn besides its colour, in series order, so that the two read apart
 * without colour too: the maximum a solid line with round points, the minimum a dashed line with
 * diamond points.
 */
export const seriesStrokes = [
  { borderDash: [], pointStyle: 'circle' },
  { borderDash: [7, 4], pointStyle: 'rectRot' },
] as const;

/** The chart's text size in CSS pixels: three quarters of the page's, which the user's setting scales. */
export function chartTextSize(pageTextSize: number): number {
  return Math.round(pageTextSize * 0.75);
}

/** A series colour "#RRGGBB" at the opacity of the area it fills. */
export function translucent(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.16)`;
}

/** The settings of a chart of any type, as the helpers below read and write them. */
type AnyChartOptions = ChartOptions<ChartType>;

/** Every axis of the app's charts is a cartesian one, with ticks and a title. */
type CartesianAxis = NonNullable<ChartOptions<'line'>['scales']>['x'] & object;

/**
 * Sets `font` (its size, its family) on every text of the chart: legend, axes, tooltip. Chart.js
 * reads most of them from their own settings, not from the chart's font, and falls back to its
 * global one, which names no face of the page's.
 */
function setTextFont(chartOptions: object, font: { size?: number; family?: string }): void {
  const options = chartOptions as AnyChartOptions;
  const merged = <T extends object | undefined>(own: T) => ({ ...own, ...font });
  options.font = merged(options.font);
  const { plugins = {}, scales = {} } = options;
  const { legend = {}, tooltip = {} } = plugins;
  plugins.legend = { ...legend, labels: { ...legend.labels, font: merged(legend.labels?.font as object) } };
  plugins.tooltip = {
    ...tooltip,
    titleFont: merged(tooltip.titleFont as object),
    bodyFont: merged(tooltip.bodyFont as object),
  };
  for (const axis of new Set(['x', 'y', ...Object.keys(scales)])) {
    const scale = (scales[axis] ?? {}) as CartesianAxis;
    scales[axis] = {
      ...scale,
      ticks: { ...scale.ticks, font: merged(scale.ticks?.font as object) },
      title: { ...scale.title, font: merged(scale.title?.font as object) },
    } as typeof scale;
  }
  Object.assign(options, { plugins, scales });
}

/** Sets every text of the chart to `size` CSS pixels; whether any changed. */
function sizeText(chartOptions: object, size: number): boolean {
  const options = chartOptions as AnyChartOptions;
  if (options.font && 'size' in options.font && options.font.size === size) return false;
  setTextFont(options, { size });
  return true;
}

/** Sets a chart's texts to the size the page's text size gives them. */
export function pageSizedText(options: object): void {
  sizeText(options, chartTextSize(pageTextSize()));
}

/**
 * A chart's resize handler: the text size can change while the app runs (the chart's box, sized
 * in rem, follows it), and the chart's texts follow.
 */
export function followPageTextSize(chart: Chart): void {
  if (sizeText(chart.config.options ?? {}, chartTextSize(pageTextSize()))) {
    chart.update('none');
  }
}

/** How a chart reads in the language in use. */
export interface ChartLanguage {
  /** Time runs from right to left, with the values on the right. */
  rightToLeft: boolean;
  /** The language's own way of writing the values, or null for the app's own. */
  number: ((value: number) => string) | null;
}

/**
 * Sets a chart's direction, typeface and numbers for `language`. In a right-to-left language the
 * time axis runs from right to left, each value axis stands on the other side (`valueAxes`: the
 * axes by id, "start" for the one before the plot in reading order), and the legend and the
 * tooltip read from the right.
 */
export function speak(
  chartOptions: object,
  language: ChartLanguage,
  valueAxes: Readonly<Record<string, 'start' | 'end'>> = { y: 'start' },
): void {
  const options = chartOptions as AnyChartOptions;
  const { rightToLeft, number } = language;
  // Every text in the page's own face: the same as the screen's around it, from the first draw on.
  setTextFont(options, { family: themeFontFamily() });
  const { plugins = {}, scales = {} } = options;
  const direction = { rtl: rightToLeft, textDirection: rightToLeft ? 'rtl' : 'ltr' } as const;
  plugins.legend = { ...plugins.legend, ...direction };
  plugins.tooltip = {
    ...plugins.tooltip,
    ...direction,
    callbacks: number
      ? { label: (item) => `${item.dataset.label ?? ''}: ${number(item.parsed.y ?? 0)}` }
      : {},
  };
  for (const [axis, side] of Object.entries(valueAxes)) {
    const scale = (scales[axis] ?? {}) as CartesianAxis;
    // English keeps the value axis' own labels (chart.ts); another language writes them its way.
    const ticks = { ...(scale.ticks as Record<string, unknown> | undefined) };
    delete ticks.callback;
    if (number) {
      ticks.callback = (value: number | string, _index: number, all: { value: number }[]) =>
        number(Number(axisNumber(Number(value), all)));
    }
    const left = (side === 'start') !== rightToLeft;
    scales[axis] = { ...scale, position: left ? 'left' : 'right', ticks } as typeof scale;
  }
  scales.x = { ...scales.x, reverse: rightToLeft };
  Object.assign(options, { plugins, scales });
}

/**
 * How Home's charts answer a touch: a tap anywhere over a step shows every series at that step,
 * not only one on a small dot, and reaches the input's `onTap` as it is then (a reload installs
 * another) with the tapped points and the touch event; their texts follow the page's text size.
 */
export function touchOptions(input: { onTap: ChartTapHandler }) {
  return {
    interaction: { mode: 'index', intersect: false },
    onClick: (event: ChartEvent, elements: ActiveElement[]) => input.onTap(elements, event.native ?? event),
    onResize: followPageTextSize,
  } as const;
}

/** The theme's ink as its RGB triple, such as "255, 255, 255" (theme.css); empty when unstyled. */
function themeInkRgb(root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue('--vantrel-ink-rgb').trim();
}

/** The theme's typeface list (theme.css), which names the phone's faces for the language in use. */
export function themeFontFamily(root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue('--ion-font-family').trim() || "'Open Sans', sans-serif";
}

/**
 * The settings every chart of the app shares: text and grid in the theme's ink, it resizes with
 * its container, tooltips open only on touch, and the area under each line is filled down to the
 * bottom of the chart (not to zero, so that a forecast below zero looks like any other). Taps
 * reach the chart's click handler; a tap on the legend hides nothing.
 */
export function applyChartDefaults(chart: typeof Chart, inkRgb = themeInkRgb()): void {
  const { defaults } = chart;
  defaults.responsive = true;
  defaults.maintainAspectRatio = false;
  defaults.events = ['click', 'touchstart', 'touchmove'];
  defaults.plugins.tooltip.enabled = true;
  // Chart.js honours a plugin's own `events` option, which its types do not declare.
  Object.assign(defaults.plugins.tooltip, { events: ['touchstart', 'touchmove'] });
  defaults.plugins.legend.onClick = () => undefined;
  defaults.datasets.line.fill = 'start';
  if (inkRgb) {
    defaults.color = `rgb(${inkRgb})`;
    defaults.borderColor = `rgba(${inkRgb}, 0.25)`;
  }
  defaults.font.family = "'Open Sans', sans-serif";
  defaults.font.weight = 'bold';
  // The chart is redrawn on every entry into Home; animating each draw cost about a second of the
  // main thread on a slow phone and showed nothing the drawn chart does not.
  defaults.animation = false;
}

// The chart writes its numbers as the rest of the app does, with a point and no grouping, and
// without the browser's number formatting: its first use sets up the locale data, which cost a
// phone a tenth of a second in the middle of drawing Home's first chart.

/**
 * A value axis' label: as many decimals as the step between the labels needs (none for a step of
 * 1 or more, one for 0.5, two for 0.25), the same for every label of the axis.
 */
export function axisNumber(value: number, ticks: readonly { value: number }[]): string {
  if (value === 0) return '0';
  let step = value;
  if (ticks.length > 1) {
    step = ticks.length > 3 ? ticks[2].value - ticks[1].value : ticks[1].value - ticks[0].value;
    // Labels that do not fall on whole numbers (a range's own ends) show their fraction.
    if (Math.abs(step) >= 1 && value !== Math.floor(value)) step = value - Math.floor(value);
  }
  const magnitude = Math.log10(Math.abs(step));
  const decimals = Number.isNaN(magnitude) ? 1 : Math.max(Math.min(-Math.floor(magnitude), 20), 0);
  return value.toFixed(decimals);
}

/** A value as the tooltip says it: up to three decimals, without trailing zeros. */
export function pointNumber(value: number): string {
  return String(Number(value.toFixed(3)));
}

/**
 * A chart's first drawing spread over three tasks, its set-up, its layout and its drawing, so
 * that building it on Home never holds a phone's main thread for long in one go: the first update
 * (the constructor's) and the first draw after it are each put off to a task of their own. An
 * update or a draw that comes meanwhile (a resize) takes the place of the one put off, which then
 * does nothing; so does one whose chart is no longer `wanted`.
 */
export function drawnInStages<T extends ChartType = 'line'>(wanted: () => boolean): Plugin<T> {
  let stage: 'set-up' | 'layout' | 'draw' | 'drawn' = 'set-up';
  const later = (run: () => void) => setTimeout(() => wanted() && run(), 0);
  return {
    id: 'drawnInStages',
    beforeUpdate(chart) {
      if (stage !== 'set-up') return;
      stage = 'layout';
      later(() => stage === 'layout' && chart.update());
      return false;
    },
    beforeDraw(chart) {
      if (stage === 'draw') stage = 'drawn';
      if (stage !== 'layout') return;
      stage = 'draw';
      later(() => stage === 'draw' && chart.draw());
      return false;
    },
  };
}
