// The rain chart's settings: the app's series colours in series order, the chance on its own axis
// from 0 to 100 %, a line where each day begins, and an update that carries all of it.
import { describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'chart.js';
import { rainChartValues } from '@/forecast/rainChart';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { rainChartConfig, updateRainChart } from '@/shell/rainChartConfig';
import { englishTexts } from '@/texts/texts';
import { parisReply } from './support/replies';

/** The chart in English, left to right, with its own numbers. */
const ENGLISH = { rightToLeft: false, number: null };
const forecast = readForecastReply(parisReply()) as ForecastResponse;
const input = (metric: boolean) => ({
  values: rainChartValues(forecast.list, metric, englishTexts()),
  onTap: () => undefined,
});

/** Where the plugin of this id draws its lines, on a plot whose steps stand 10 px apart. */
function linesDrawn(plugins: Plugin[] | undefined): number[] {
  const plugin = plugins?.find((each) => each.id === 'dayBoundaries');
  const drawn: number[] = [];
  const ctx = {
    save() {},
    restore() {},
    beginPath() {},
    stroke() {},
    setLineDash() {},
    moveTo: (x: number) => drawn.push(x),
    lineTo() {},
  };
  const chart = {
    ctx,
    chartArea: { top: 0, bottom: 100 },
    scales: { x: { getPixelForValue: (index: number) => index * 10 } },
    options: { color: 'white' },
  };
  (plugin?.beforeDatasetsDraw as (...args: unknown[]) => void)(chart, {}, {});
  return drawn;
}

// The unit tests run in Asia/Tokyo: the Paris forecast's days begin at its third step, then every eighth.
describe('rainChartConfig', () => {
  it('draws the amounts as bars in the first series colour and the chance as a line in the second, on its own axis', () => {
    const config = rainChartConfig(input(true), () => true, ENGLISH);
    const [bars, chance] = config.data.datasets;
    expect(bars).toMatchObject({
      type: 'bar',
      label: 'Precipitation in mm',
      yAxisID: 'y',
      backgroundColor: '#FF5252',
    });
    expect(bars.data.slice(0, 3)).toEqual([0.31, 0.71, 0]);
    expect(chance).toMatchObject({
      type: 'line',
      label: 'Chance in %',
      yAxisID: 'chance',
      borderColor: '#FF8A80',
    });
    expect(chance.data.slice(0, 3)).toEqual([64, 64, 0]);
    expect(config.options?.scales?.chance).toMatchObject({ min: 0, max: 100, position: 'right' });
    expect(config.options?.scales?.y).toMatchObject({ beginAtZero: true, title: { text: 'mm' } });
    expect(config.data.labels).toEqual(rainChartValues(forecast.list, true, englishTexts()).labels);
  });

  it('runs from the right in a right-to-left language, the amounts on the right and the chances on the left', () => {
    const config = rainChartConfig(input(true), () => true, {
      rightToLeft: true,
      number: (value) => `#${value}`,
    });
    expect(config.options?.scales).toMatchObject({
      x: { reverse: true },
      y: { position: 'right' },
      chance: { position: 'left' },
    });
    const tick = config.options?.scales?.chance?.ticks?.callback as (
      value: number,
      index: number,
      all: unknown[],
    ) => string;
    expect(tick(50, 0, [{ value: 0 }, { value: 50 }])).toBe('#50');
  });

  it('marks each day between its first step and the last of the day before', () => {
    expect(linesDrawn(rainChartConfig(input(true), () => true, ENGLISH).plugins)).toEqual([
      15, 95, 175, 255, 335,
    ]);
  });

  it('updates the bars, the unit and the days in place', () => {
    const config = rainChartConfig(input(true), () => true, ENGLISH);
    const chart = { config, data: config.data, update: vi.fn() };
    const later = input(false);
    later.values = { ...later.values, dayStarts: [4] };
    updateRainChart(chart as never, later, ENGLISH);
    expect(chart.update).toHaveBeenCalledTimes(1);
    expect(chart.data.datasets[0].data.slice(0, 2)).toEqual([0.012, 0.028]);
    expect(config.options?.scales?.y).toMatchObject({ title: { text: 'in' } });
    expect(linesDrawn(config.plugins)).toEqual([35]);
  });
});
