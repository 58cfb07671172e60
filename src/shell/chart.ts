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
} from 'chart.js';
import { applyChartDefaults, chartTextSize, seriesColours, seriesStrokes } from './chartDefaults';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
  Legend,
  Tooltip,
);
applyChartDefaults(Chart);

export { Chart, chartTextSize, seriesColours, seriesStrokes };
