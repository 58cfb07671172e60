import type { Chart, Plugin } from 'chart.js';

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
export function drawnInStages(wanted: () => boolean): Plugin<'line'> {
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
