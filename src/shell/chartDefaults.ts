import type { Chart } from 'chart.js';

/** Series colours, in series order: maximum, then minimum. */
export const seriesColours = ['#FF5252', '#FF8A80'] as const;

/**
 * The settings every chart of the app shares: it resizes with its container, tooltips open only on
 * touch, and the area under each line is filled. Taps reach the chart's click handler.
 */
export function applyChartDefaults(chart: typeof Chart): void {
  const { defaults } = chart;
  defaults.responsive = true;
  defaults.maintainAspectRatio = false;
  defaults.events = ['click', 'touchstart', 'touchmove'];
  defaults.plugins.tooltip.enabled = true;
  // Chart.js honours a plugin's own `events` option, which its types do not declare.
  Object.assign(defaults.plugins.tooltip, { events: ['touchstart', 'touchmove'] });
  defaults.datasets.line.fill = true;
  defaults.color = '#ffffff';
  defaults.borderColor = 'rgba(255, 255, 255, 0.25)';
  defaults.font.family = "'Open Sans', sans-serif";
  defaults.font.weight = 'bold';
  // The chart is redrawn on every entry into Home; animating each draw cost about a second of the
  // main thread on a slow phone and showed nothing the drawn chart does not.
  defaults.animation = false;
}
