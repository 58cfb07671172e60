// How the chart writes its numbers and spreads its first drawing over tasks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ticks } from 'chart.js';
import { axisNumber, drawnInStages, pointNumber } from '@/shell/chartDefaults';

/** The labels of an axis with these ticks, as Chart.js's own numeric formatter writes them in English. */
function chartJsLabels(values: number[]): string[] {
  // The formatter works out its decimals from the distance between ticks, so it needs the whole
  // list and not just the value. It is called with a minimal scale as its this, holding only a
  // locale and empty tick options.
  const ticks = values.map((value) => ({ value }));
  const scale = { chart: { options: { locale: 'en-US' } }, options: { ticks: {} } };
  return values.map(
    (value, index) => Ticks.formatters.numeric.call(scale as never, value, index, ticks) as string,
  );
}

describe("the chart's numbers", () => {
  it.each([
    ['whole steps', [10, 12, 14, 16, 18]],
    ['below zero, through zero', [-6, -4, -2, 0, 2]],
    ['half steps', [1.5, 2, 2.5, 3, 3.5]],
    ['steps of a fifth', [0.2, 0.4, 0.6, 0.8, 1]],
    ['quarter steps', [-0.5, -0.25, 0, 0.25, 0.5]],
    ['a range that ends off the steps', [9.3, 10, 12, 14, 14.8]],
    ['two ticks', [20, 21]],
    ['one tick', [7]],
    ['large steps in kelvin', [270, 280, 290, 300, 310]],
  ])("labels an axis as Chart.js does, without the browser's number formatting: %s", (_case, values) => {
    // The expected labels are computed by Chart.js itself rather than written out, so both sides
    // see the same ticks. With half steps, for instance, 2 is labelled 2.0 to match 1.5 and 2.5.
    const ticks = values.map((value) => ({ value }));
    expect(values.map((value) => axisNumber(value, ticks))).toEqual(chartJsLabels(values));
  });

  it.each([
    [12, '12'],
    [-3, '-3'],
    [12.5, '12.5'],
    [12.3456, '12.346'],
    [0.1 + 0.2, '0.3'],
    [294.15, '294.15'],
  ])('writes a point of %s as %s in its tooltip', (value, label) => {
    // At most three decimals are kept and none are padded: 12.3456 rounds to 12.346, while 0.1 +
    // 0.2, which is slightly more than 0.3 in floating point, comes out as 0.3.
    expect(pointNumber(value)).toBe(label);
  });
});

describe("the chart's first drawing", () => {
  afterEach(() => vi.useRealTimers());

  /** A chart whose updates and draws go through the plugin, as Chart.js's do. */
  function stagedChart(wanted = () => true) {
    // The plugin remembers how far its chart has got, so each staged chart gets a new one.
    const plugin = drawnInStages(wanted);
    const done: string[] = [];
    const chart = {
      update() {
        // As in Chart.js, a hook that returns false cancels the step. The plugin is handed the
        // chart, so it can call update or draw again later from a timer.
        if (
          plugin.beforeUpdate?.call(plugin, chart as never, { mode: 'default', cancelable: true }, {}) ===
          false
        ) {
          done.push('update put off');
          return;
        }
        done.push('laid out');
        chart.draw();
      },
      draw() {
        if (plugin.beforeDraw?.call(plugin, chart as never, { cancelable: true }, {}) === false) {
          done.push('draw put off');
          return;
        }
        done.push('drawn');
      },
    };
    return { chart, done };
  }

  it('sets up, lays out and draws in three tasks, then updates in one', () => {
    vi.useFakeTimers();
    const { chart, done } = stagedChart();
    chart.update();
    expect(done).toEqual(['update put off']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['update put off', 'laid out', 'draw put off']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['update put off', 'laid out', 'draw put off', 'drawn']);

    // Emptied in place, because the chart's methods go on pushing to this same array.
    done.length = 0;
    chart.update();
    expect(done).toEqual(['laid out', 'drawn']);
    // Once the first drawing is finished, an update leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets an update that comes meanwhile, such as a resize, take the place of the one put off', () => {
    vi.useFakeTimers();
    const { chart, done } = stagedChart();
    chart.update();
    chart.update();
    // The second update is laid out at once instead of being put off again, but its drawing still
    // waits for a task.
    expect(done).toEqual(['update put off', 'laid out', 'draw put off']);
    chart.update();
    expect(done).toEqual(['update put off', 'laid out', 'draw put off', 'laid out', 'drawn']);
    vi.runAllTimers();
    // The timers set earlier add nothing: the third update has already drawn, so a late one must
    // not draw again.
    expect(done).toHaveLength(5);
  });

  it('does nothing more for a chart no longer wanted', () => {
    vi.useFakeTimers();
    let wanted = true;
    const { chart, done } = stagedChart(() => wanted);
    chart.update();
    vi.advanceTimersToNextTimer();
    // wanted is asked again when the timer fires, so a chart dropped between layout and drawing is
    // never drawn.
    wanted = false;
    vi.runAllTimers();
    expect(done).toEqual(['update put off', 'laid out', 'draw put off']);
  });
});
