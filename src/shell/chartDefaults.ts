import type { Chart } from 'chart.js';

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

/** The theme's ink as its RGB triple, such as "255, 255, 255" (theme.css); empty when unstyled. */
function themeInkRgb(root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue('--vantrel-ink-rgb').trim();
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
