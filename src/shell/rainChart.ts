// The rain view of Home's chart: Chart.js's bars beside the lines that the temperature chart
// loads, fetched when the rain view is first shown.
import { BarController, BarElement } from 'chart.js';
import { Chart, typefaceReady } from './chart';

Chart.register(BarController, BarElement);

export { Chart, typefaceReady };
export { rainChartConfig, updateRainChart } from './rainChartConfig';
