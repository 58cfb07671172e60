// Chart.js, loaded on first use so that Home's first paint does not wait for it.
import {
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type LinearScaleOptions,
  type Tick,
} from 'chart.js';
import { applyChartDefaults, axisNumber, pointNumber, themeFontFamily } from './chartDefaults';

declare module 'chart.js' {
  interface CartesianScaleTypeRegistry {
    value: { options: LinearScaleOptions };
  }
}

/** The value axis, whose labels and tooltip values are written by the app (chartDefaults.ts). */
class ValueScale extends LinearScale {
  static override id = 'value' as const;
  static override defaults = {
    ...LinearScale.defaults,
    ticks: { callback: (value: number, _index: number, ticks: Tick[]) => axisNumber(value, ticks) },
  };

  override getLabelForValue(value: number): string {
    return pointNumber(value);
  }
}

Chart.register(LineController, LineElement, PointElement, CategoryScale, ValueScale, Filler, Legend, Tooltip);
applyChartDefaults(Chart);

/**
 * A canvas draws in a typeface only once it is loaded, and would draw its first frame in another:
 * charts are drawn once the page's own (a font on the device) is, which takes a moment.
 */
export const typefaceReady: Promise<unknown> = Promise.resolve(
  document.fonts?.load(`bold 1em ${themeFontFamily()}`),
).catch(() => undefined);
// Line charts measure their values on it.
Chart.overrides.line.scales._value_.type = ValueScale.id;

export { Chart };
export { forecastChartConfig, updateForecastChart } from './forecastChartConfig';
