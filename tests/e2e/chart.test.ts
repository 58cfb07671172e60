// The Home chart as people read it: filled down to its bottom at any temperature, a legend that
// hides nothing when tapped, and its highs and lows in words for screen readers.
import { describe, expect, it } from 'vitest';
import { replyAt, useApp, type AppSession } from './support/app';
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
  },
);
