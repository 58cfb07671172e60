// The Home chart as people read it: filled down to its bottom at any temperature, a legend that
// hides nothing when tapped, and its highs and lows in words for screen readers.
import { describe, expect, it } from 'vitest';
import { replyAt, screenshotPath, useApp, type AppSession } from './support/app';
import { replyWith, step } from '../unit/support/replies';
import { settled } from './support/axe';
import { profiles, titled } from './support/constants';

/** Where the chart's lines and its fills are drawn, as mean heights on the canvas. */
function inkHeights(app: AppSession) {
  return app.chart().evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let [lineRows, lineCount, fillRows, fillCount] = [0, 0, 0, 0];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const [r, g, b, a] = data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
        // The series are reds: opaque on their lines, faint where they fill.
        if (r < 200 || r - Math.max(g, b) < 80) continue;
        if (a > 230) [lineRows, lineCount] = [lineRows + y, lineCount + 1];
        else if (a > 20 && a < 120) [fillRows, fillCount] = [fillRows + y, fillCount + 1];
      }
    }
    return { lines: lineRows / lineCount / height, fills: fillRows / fillCount / height };
  });
}

/** How many pixels each series' line colour covers: the maximum's, then the minimum's. */
function seriesInk(app: AppSession) {
  return app.chart().evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const near = (index: number, [r, g, b]: number[]) =>
      data[index + 3] > 230 &&
      Math.abs(data[index] - r) + Math.abs(data[index + 1] - g) + Math.abs(data[index + 2] - b) < 30;
    let [maximum, minimum] = [0, 0];
    for (let index = 0; index < data.length; index += 4) {
      if (near(index, [0xff, 0x52, 0x52])) maximum += 1;
      else if (near(index, [0xff, 0x8a, 0x80])) minimum += 1;
    }
    return { maximum, minimum };
  });
}

/**
 * How much is drawn in the chart's outermost CSS pixel on each side, where a point or a label
 * that does not fit would be cut: the pixels that are not transparent, as a share of the column.
 */
function inkAtTheSides(app: AppSession) {
  return app.chart().evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const scale = Math.round(canvas.width / canvas.getBoundingClientRect().width);
    const inkIn = (from: number) => {
      let ink = 0;
      for (let x = from; x < from + scale; x += 1) {
        for (let y = 0; y < height; y += 1) if (data[(y * width + x) * 4 + 3] > 40) ink += 1;
      }
      return ink / (scale * height);
    };
    return { left: inkIn(0), right: inkIn(width - scale) };
  });
}

/**
 * Four steps whose highs all stand at the top of the plot; the lows stand at its bottom at the ends
 * and near the top in the middle two. A tap half-way between the middle two lands far from every point.
 */
function fourSteps() {
  const start = new Date(2026, 0, 5, 9);
  const limits = [
    [20, 0],
    [20, 18],
    [20, 18],
    [20, 0],
  ];
  return replyWith(
    'Paris',
    limits.map(([high, low], index) => {
      const entry = step(new Date(start.getTime() + index * 3 * 3600_000), high);
      Object.assign(entry.main, { temp_max: high, temp_min: low });
      return entry;
    }),
  );
}

/**
 * Reads the chart drawn from `fourSteps`: the point half-way between its two middle steps, half-way
 * down the plot (in CSS pixels from the canvas's corner); the legend's band above the plot (its
 * pixels, to compare); and the tooltip, if one is open: its box, and how many pixels of each
 * series' colour it holds.
 */
function readChart(app: AppSession, legendBand?: number) {
  return app.chart().evaluate((canvas: HTMLCanvasElement, band?: number) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const at = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
    const near = ([r, g, b, a]: Uint8ClampedArray, [R, G, B]: number[]) =>
      a > 230 && Math.abs(r - R) + Math.abs(g - G) + Math.abs(b - B) < 30;
    const [high, low] = [
      [0xff, 0x52, 0x52],
      [0xff, 0x8a, 0x80],
    ];
    // The highs' line: the row that holds the most of its colour, and where it starts and ends.
    let [highRow, most] = [0, 0];
    for (let y = 0; y < height; y += 1) {
      let count = 0;
      for (let x = 0; x < width; x += 1) if (near(at(x, y), high)) count += 1;
      if (count > most) [highRow, most] = [y, count];
    }
    const inRow = [...Array(width).keys()].filter((x) => near(at(x, highRow), high));
    let lowest = 0;
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) if (near(at(x, y), low)) lowest = y;
    // The tooltip: Chart.js draws its box in black at 80 %, which stays near black over the
    // series' translucent fills (where it may be more opaque than 80 %).
    const box = { left: width, top: height, right: -1, bottom: -1 };
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const [r, g, b, a] = at(x, y);
        if (r + g + b > 90 || a < 180) continue;
        Object.assign(box, {
          left: Math.min(box.left, x),
          top: Math.min(box.top, y),
          right: Math.max(box.right, x),
          bottom: Math.max(box.bottom, y),
        });
      }
    }
    const tooltip = box.right < 0 ? null : { ...box, high: 0, low: 0 };
    if (tooltip) {
      for (let y = box.top; y <= box.bottom; y += 1) {
        for (let x = box.left; x <= box.right; x += 1) {
          if (near(at(x, y), high)) tooltip.high += 1;
          else if (near(at(x, y), low)) tooltip.low += 1;
        }
      }
    }
    // Above the highs' line, clear of its points and of the axis' top label.
    // (The line's row may come out a row or two apart when a point is highlighted: a band measured
    // before is given to compare the same rows.)
    const legendRows = band ?? Math.max(0, highRow - Math.round(10 * scale));
    return {
      between: { x: (inRow[0] + inRow.at(-1)!) / 2 / scale, y: (highRow + lowest) / 2 / scale },
      legendRows,
      legend: Array.from(data.subarray(0, legendRows * width * 4)).join(),
      tooltip,
    };
  }, legendBand);
}

describe.each(titled(profiles, (profile) => `The Home chart on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    const showAt = async (temp: number) => {
      const app = await open();
      app.answerWith({ json: replyAt(temp) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      await app.chart().scrollIntoViewIfNeeded();
      await expect.poll(async () => (await inkHeights(app)).fills).toBeGreaterThan(0);
      await settled(app.page);
      return app;
    };

    it.each([20, -13])(
      `${phone}: fills the area under each line down to its bottom at %iºC`,
      async (temp) => {
        const app = await showAt(temp);
        const { lines, fills } = await inkHeights(app);
        // Filled toward zero, a forecast below zero would be filled above its lines.
        expect(fills).toBeGreaterThan(lines + 0.05);
      },
    );

    it(`${phone}: leaves room for its last point and its last label on a 320 px screen`, async () => {
      const app = await open();
      await app.page.setViewportSize({ width: 320, height: profile.device.viewport.height });
      app.answerWith({ json: replyAt(20) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      await app.chart().scrollIntoViewIfNeeded();
      await expect.poll(async () => (await inkHeights(app)).fills).toBeGreaterThan(0);
      await settled(app.page);
      await app
        .chart()
        .screenshot({ path: screenshotPath(`chart-320-${phone === 'iPhone' ? 'iphone' : 'android'}`) });
      expect(await inkAtTheSides(app)).toEqual({ left: 0, right: 0 });
    });

    it(`${phone}: hides no series when its legend is tapped, and says its highs and lows`, async () => {
      const app = await showAt(20);
      const before = await seriesInk(app);
      const box = (await app.chart().boundingBox())!;
      // The legend is the chart's top row: the maximum's entry left of the middle, the minimum's right.
      for (const x of [0.35, 0.65]) {
        await app.page.touchscreen.tap(box.x + box.width * x, box.y + 16);
        await settled(app.page);
      }
      const after = await seriesInk(app);
      expect(after.maximum).toBeGreaterThan(before.maximum * 0.8);
      expect(after.minimum).toBeGreaterThan(before.minimum * 0.8);

      // Named for screen readers, which read the highs and lows as its description.
      expect(await app.description(app.chart())).toBe('Highest 23ºC on Wed 1 PM, lowest 14ºC on Mon 4 AM');
    });

    it(`${phone}: opens one tooltip with both series on a tap between two points, below the legend`, async () => {
      const app = await open();
      app.answerWith({ json: fourSteps() });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      await app.chart().scrollIntoViewIfNeeded();
      await expect.poll(async () => (await readChart(app)).legendRows).toBeGreaterThan(0);
      await settled(app.page);
      const before = await readChart(app);
      expect(before.tooltip).toBeNull();

      const box = (await app.chart().boundingBox())!;
      await app.page.touchscreen.tap(box.x + before.between.x, box.y + before.between.y);
      await expect.poll(async () => (await readChart(app)).tooltip).not.toBeNull();
      await settled(app.page);
      const after = await readChart(app, before.legendRows);
      // A colour box for each series: the highs' and the lows' line colours inside the tooltip.
      expect(after.tooltip!.high).toBeGreaterThan(10);
      expect(after.tooltip!.low).toBeGreaterThan(10);
      expect(after.tooltip!.top).toBeGreaterThanOrEqual(before.legendRows);
      expect(after.legend === before.legend).toBe(true);
    });
  },
);
