// The Home chart waits for a reply and for the frame that shows the reply's text, then draws once
// and is updated in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import type { ChartOptions } from 'chart.js';
import type { ChartTapHandler } from '@/forecast/homeView';
import { provideAppContext } from '@/shell/appContext';
import ForecastChart from '@/templates/forecastChart.vue';
import { createTestApp } from './support/fakes';

const charts = vi.hoisted(() => [] as FakeChart[]);

/**
 * What a test can see of one chart. The labels and datasets are those of the last draw: replacing
 * the chart's data without calling update() leaves them as they were.
 */
interface FakeChart {
  labels: unknown;
  datasets: { label: string; data: number[] }[];
  updates: number;
  destroyed: boolean;
  /** The chart's settings as Chart.js keeps them, and the chart itself for its callbacks. */
  options: ChartOptions<'line'>;
  chart: unknown;
}

// The chart's own settings, with a stand-in for Chart.js that records what it was given.
vi.mock('@/shell/chart', async () => ({
  ...(await import('@/shell/forecastChartConfig')),
  typefaceReady: Promise.resolve(),
  Chart: class {
    record: FakeChart;
    data: { labels: unknown; datasets: FakeChart['datasets'] };
    config: { options: ChartOptions<'line'> };
    constructor(
      _canvas: unknown,
      config: {
        data: { labels: unknown; datasets: FakeChart['datasets'] };
        options: ChartOptions<'line'>;
      },
    ) {
      this.data = config.data;
      this.config = config;
      // The options are kept by reference, so settings changed in place after the draw can be read
      // through the record.
      this.record = {
        labels: this.data.labels,
        datasets: this.data.datasets,
        updates: 0,
        destroyed: false,
        options: config.options,
        chart: this,
      };
      charts.push(this.record);
    }
    /**
     * Takes over the data as it stands now and counts the call. The first draw is not counted,
     * since updates starts at 0.
     */
    update() {
      this.record.labels = this.data.labels;
      this.record.datasets = this.data.datasets;
      this.record.updates += 1;
    }
    /**
     * The record stays in the list, so a test can still read it after the screen is gone.
     */
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

/**
 * Frame callbacks wait here until paintFrame() runs them, so a test decides when a frame is shown.
 */
let frames: FrameRequestCallback[] = [];
/**
 * The app mounted by the running test. A test that unmounts it sets this to null, so afterEach
 * does not unmount it twice.
 */
let app: App | null = null;

beforeEach(() => {
  charts.length = 0;
  frames = [];
  // push returns the new length, which serves as a frame handle that is never 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  // Unmounting comes before the stubs are removed, so the component's clean-up still meets the
  // stubbed frame function.
  app?.unmount();
  app = null;
  vi.unstubAllGlobals();
});

function mountChart(labels: string[] = [], data: number[][] = [], onTap: ChartTapHandler = () => undefined) {
  // Reactive, so that a test's write to a prop renders again and reaches the component as a
  // changed prop, the way a new reply does.
  const props = reactive({
    labels,
    data,
    series: ['Max-Temp in ºC', 'Min-Temp in ºC'],
    unitvalue: 'ºC',
    onTap,
  });
  app = createApp({ render: () => h(ForecastChart, props) });
  provideAppContext(app, createTestApp().ctx);
  app.mount(document.createElement('div'));
  return props;
}

/**
 * A timer task runs only after the pending promise callbacks have finished.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Paints one frame, then lets the chart's code, fetched after it, arrive and run in its task, and
 * runs what waits for it in the next.
 */
async function paintFrame() {
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next paintFrame().
  const waiting = frames;
  frames = [];
  for (const callback of waiting) callback(performance.now());
  await nextTask();
  await vi.dynamicImportSettled();
  await nextTask();
  await nextTick();
}

describe('the Home chart', () => {
  it('draws nothing before the first reply', async () => {
    mountChart();
    await paintFrame();
    // A second frame shows that the chart is waiting for a reply, not merely one frame late.
    await paintFrame();
    expect(charts).toEqual([]);
  });

  it('draws a reply only after the frame that shows its text, then updates the same chart', async () => {
    const props = mountChart();
    // Both writes fall into one flush of Vue's, so the component never renders the new labels with
    // the old data.
    props.labels = ['Wed-6PM', 'Wed-9PM'];
    props.data = [
      [5, 4],
      [2, 1],
    ];
    await nextTick();
    // Any code being fetched has arrived by now, so only the unpainted frame can be holding the
    // chart back.
    await vi.dynamicImportSettled();
    expect(charts).toEqual([]);

    await paintFrame();
    expect(charts).toHaveLength(1);
    expect(charts[0].labels).toEqual(['Wed-6PM', 'Wed-9PM']);
    expect(charts[0].datasets.map((set) => [set.label, set.data])).toEqual([
      ['Max-Temp in ºC', [5, 4]],
      ['Min-Temp in ºC', [2, 1]],
    ]);

    props.labels = ['Thu-12AM'];
    props.data = [[3], [0]];
    // No frame is painted here: once the chart exists, new data reaches it within Vue's own flush.
    await nextTick();
    expect(charts).toHaveLength(1);
    expect(charts[0]).toMatchObject({ labels: ['Thu-12AM'], updates: 1 });
  });

  it('builds no chart for a screen left before it could draw, and frees the one it drew', async () => {
    mountChart(['Wed-6PM'], [[5], [2]]);
    // Unmounting does not empty the list of frames, so a callback queued before it still runs
    // below and must find that its screen has gone.
    app!.unmount();
    app = null;
    await paintFrame();
    expect(charts).toEqual([]);

    mountChart(['Wed-6PM'], [[5], [2]]);
    await paintFrame();
    expect(charts).toHaveLength(1);
    app!.unmount();
    app = null;
    expect(charts[0].destroyed).toBe(true);
  });

  it('hands a tap over a step, with both its points, to the tap handler, and names the unit on its y axis', async () => {
    const taps: unknown[][] = [];
    const props = mountChart(
      ['Wed-6PM', 'Wed-9PM'],
      [
        [5, 4],
        [2, 1],
      ],
      (points, event) => taps.push([points, event]),
    );
    await paintFrame();
    const { options, chart } = charts[0];
    // Both series at the step under the finger, wherever it lands over the step.
    expect(options.interaction).toEqual({ mode: 'index', intersect: false });
    // Index 1 is Wed-9PM, with one point from each of the two series.
    const points = [
      { datasetIndex: 0, index: 1 },
      { datasetIndex: 1, index: 1 },
    ];
    const touch = { type: 'touchstart' };
    (options.onClick as (...args: unknown[]) => void)({ native: touch }, points, chart);
    expect(taps).toEqual([[points, touch]]);
    expect(options.scales?.y?.title).toMatchObject({ display: true, text: 'ºC' });

    props.unitvalue = 'ºF';
    props.data = [
      [41, 39],
      [36, 34],
    ];
    await nextTick();
    expect(options.scales?.y?.title).toMatchObject({ text: 'ºF' });
  });

  it('sets its legend, axes and tooltip in the page’s face at three quarters of its text size, and follows a change of size', async () => {
    const root = document.documentElement;
    root.style.fontSize = '32px';
    // Chart.js's own face for these texts would be another than the screen's around the chart.
    const family = "'Open Sans fallback', sans-serif";
    root.style.setProperty('--ion-font-family', family);
    try {
      mountChart(['Wed-6PM'], [[5], [2]]);
      await paintFrame();
      const { options, chart } = charts[0];
      // A function, so that each call reads the fonts as they are at that moment.
      const sizes = () => [
        options.plugins?.legend?.labels?.font,
        options.plugins?.tooltip?.titleFont,
        options.plugins?.tooltip?.bodyFont,
        options.scales?.x?.ticks?.font,
        options.scales?.y?.ticks?.font,
        options.scales?.y?.title?.font,
      ];
      // Three quarters of 32px is 24, and after the change below three quarters of 16px is 12.
      expect(sizes()).toEqual(Array(6).fill({ size: 24, family }));
      root.style.fontSize = '16px';
      (options.onResize as (...args: unknown[]) => void)(chart, { width: 300, height: 200 });
      expect(sizes()).toEqual(Array(6).fill({ size: 12, family }));
      // Fonts changed on a resize need one redraw to be seen, and one is enough.
      expect(charts[0].updates).toBe(1);
    } finally {
      // The root element outlives the test, so its styles are cleared even when an expectation
      // fails.
      root.style.fontSize = '';
      root.style.removeProperty('--ion-font-family');
    }
  });
});
