// The Home chart waits for a reply and for the frame that shows the reply's text, then draws once
// and is updated in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import ForecastChart from '@/templates/forecastChart.vue';

const charts = vi.hoisted(() => [] as FakeChart[]);

interface FakeChart {
  labels: unknown;
  datasets: { label: string; data: number[] }[];
  updates: number;
  destroyed: boolean;
}

// The chart's own settings, with a stand-in for Chart.js that records what it was given.
vi.mock('@/shell/chart', async () => ({
  ...(await import('@/shell/chartDefaults')),
  Chart: class {
    record: FakeChart;
    data: { labels: unknown; datasets: FakeChart['datasets'] };
    constructor(_canvas: unknown, config: { data: { labels: unknown; datasets: FakeChart['datasets'] } }) {
      this.data = config.data;
      this.record = { labels: this.data.labels, datasets: this.data.datasets, updates: 0, destroyed: false };
      charts.push(this.record);
    }
    update() {
      this.record.labels = this.data.labels;
      this.record.datasets = this.data.datasets;
      this.record.updates += 1;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

let frames: FrameRequestCallback[] = [];
let app: App | null = null;

beforeEach(() => {
  charts.length = 0;
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  app?.unmount();
  app = null;
  vi.unstubAllGlobals();
});

function mountChart(labels: string[] = [], data: number[][] = []) {
  const props = reactive({
    labels,
    data,
    series: ['Max-Temp in ºC', 'Min-Temp in ºC'],
    unitvalue: 'ºC',
    onTap: () => undefined,
  });
  app = createApp({ render: () => h(ForecastChart, props) });
  app.mount(document.createElement('div'));
  return props;
}

/** Paints one frame, then lets the chart's code, fetched after it, arrive and runs what waits for it. */
async function paintFrame() {
  const waiting = frames;
  frames = [];
  for (const callback of waiting) callback(performance.now());
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
  await nextTick();
}

describe('the Home chart', () => {
  it('draws nothing before the first reply', async () => {
    mountChart();
    await paintFrame();
    await paintFrame();
    expect(charts).toEqual([]);
  });

  it('draws a reply only after the frame that shows its text, then updates the same chart', async () => {
    const props = mountChart();
    props.labels = ['Wed-6PM', 'Wed-9PM'];
    props.data = [
      [5, 4],
      [2, 1],
    ];
    await nextTick();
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
    await nextTick();
    expect(charts).toHaveLength(1);
    expect(charts[0]).toMatchObject({ labels: ['Thu-12AM'], updates: 1 });
  });

  it('builds no chart for a screen left before it could draw, and frees the one it drew', async () => {
    mountChart(['Wed-6PM'], [[5], [2]]);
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
});
