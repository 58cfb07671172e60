// When will it rain: a day opened to its hours, the chart's rain view, and the sentence on the next
// 24 hours, as a person meets them on each phone.
import { describe, expect, it } from 'vitest';
import { parisReply, replyAt, screenshotPath, useApp, type AppSession } from './support/app';
import { settled } from './support/axe';
import { profiles, titled } from './support/constants';

/** A day's row of the days ahead: the button that opens it, named by its sentence. */
function dayButton(app: AppSession, day: string) {
  return app.home().getByRole('button', { name: new RegExp(`^${day}: `) });
}

/** The hours of an open day, as they are read, one sentence each. */
async function hoursRead(app: AppSession, day: string): Promise<string[]> {
  const list = app.home().getByRole('list', { name: `${day}, hour by hour` });
  if ((await list.count()) === 0) return [];
  return (await list.ariaSnapshot())
    .split('\n')
    .map((line) => /^\s*- listitem: "?(.*?)"?$/.exec(line)?.[1])
    .filter((sentence) => sentence !== undefined);
}

/** Whether the keyboard's focus is on the element that `locator` finds. */
function hasFocus(locator: ReturnType<AppSession['home']>) {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Pixels of the rain chart drawn in its bars' colour. */
function barInk(app: AppSession): Promise<number> {
  return rainChart(app).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let index = 0; index < data.length; index += 4) {
      const [r, g, b, a] = data.subarray(index, index + 4);
      if (a > 230 && Math.abs(r - 0xff) + Math.abs(g - 0x52) + Math.abs(b - 0x52) < 30) count += 1;
    }
    return count;
  });
}

function rainChart(app: AppSession) {
  return app.home().getByRole('img', { name: 'Precipitation and its chance over the forecast' });
}

/** The Paris reply an hour earlier, so that its steps fall at 9 AM, noon, 3 PM… in Paris. */
function rainFromThree() {
  const reply = parisReply();
  reply.list.forEach((step, index) => {
    step.dt -= 3600;
    const wet = index >= 2 && index < 8;
    Object.assign(step, { pop: wet ? 0.7 : 0.1 });
    if (wet) Object.assign(step, { rain: { '3h': 0.6 } });
    else delete (step as { rain?: unknown }).rain;
  });
  return reply;
}

describe.each(titled(profiles, (profile) => `When will it rain on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const width = profile.device.viewport.width;
    const { open } = useApp(profile);

    it(`${phone}: opens Thursday to its eight steps, keeps it open on a reload, and closes it`, async () => {
      const app = await open();
      app.answerWith({ json: replyAt(20) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      const thursday = dayButton(app, 'Thursday');
      expect(await thursday.getAttribute('aria-expanded')).toBe('false');

      await thursday.click();
      await expect.poll(() => thursday.getAttribute('aria-expanded')).toBe('true');
      // The fixture's Thursday in Paris, from 1 AM, moved to 20ºC: rain in the night and in the evening.
      const thursdayHours = [
        '1 AM, light rain, 17ºC, 64 % chance, 0.71 mm, wind 3.6 m/s from the south-west, gusts 7.2 m/s',
        '4 AM, moderate rain, 16ºC, 64 % chance, 1.11 mm, wind 4.3 m/s from the west, gusts 7.2 m/s',
        '7 AM, clear sky, 17ºC, 0 % chance, wind 5 m/s from the west, gusts 7.2 m/s',
        '10 AM, few clouds, 19ºC, 0 % chance, wind 5.7 m/s from the west, gusts 7.2 m/s',
        '1 PM, scattered clouds, 21ºC, 0 % chance, wind 6.4 m/s from the west, gusts 7.2 m/s',
        '4 PM, light rain, 22ºC, 64 % chance, 1.11 mm, wind 3.6 m/s from the west, gusts 7.2 m/s',
        '7 PM, moderate rain, 21ºC, 64 % chance, 1.51 mm, wind 4.3 m/s from the north-west, gusts 7.2 m/s',
        '10 PM, clear sky, 19ºC, 0 % chance, wind 5 m/s from the north-west, gusts 7.2 m/s',
      ];
      await expect.poll(() => hoursRead(app, 'Thursday')).toEqual(thursdayHours);
      expect(await hasFocus(thursday)).toBe(true);
      // Screen readers are told what opened.
      await expect
        .poll(() => app.home().locator('[aria-live="polite"]', { hasText: 'hour by hour' }).innerText())
        .toBe('Thursday hour by hour: 8 steps');

      // Opening another day closes Thursday: one day is open at a time.
      await dayButton(app, 'Friday').click();
      await expect.poll(() => hoursRead(app, 'Friday')).toHaveLength(8);
      expect(await thursday.getAttribute('aria-expanded')).toBe('false');
      await thursday.click();

      // A new forecast for the same days keeps Thursday open.
      await app.tap('button', 'Refresh');
      await expect.poll(() => app.forecastRequests.length).toBe(2);
      await app.expectNoLoadingOverlay();
      expect(await hoursRead(app, 'Thursday')).toEqual(thursdayHours);

      const list = app.home().getByRole('list', { name: 'Thursday, hour by hour' });
      await thursday.evaluate((button) => button.scrollIntoView({ block: 'start' }));
      await settled(app.page);
      await app.page.screenshot({ path: screenshotPath(`home-day-open-${width}`) });

      // Space on the focused row closes it again, and the focus stays.
      await thursday.focus();
      await app.page.keyboard.press('Space');
      await expect.poll(() => thursday.getAttribute('aria-expanded')).toBe('false');
      expect(await list.count()).toBe(0);
      expect(await hasFocus(thursday)).toBe(true);
      await app.page.keyboard.press('Enter');
      await expect.poll(() => hoursRead(app, 'Thursday')).toHaveLength(8);
    });

    it(`${phone}: switches the chart to Rain and back by keyboard`, async () => {
      const app = await open();
      app.answerWith({ json: replyAt(20) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      const temperature = app.home().getByRole('tab', { name: 'Temperature' });
      const rain = app.home().getByRole('tab', { name: 'Rain' });
      expect(await temperature.getAttribute('aria-selected')).toBe('true');
      await expect(app.chart().isVisible()).resolves.toBe(true);
      expect(await rainChart(app).count()).toBe(0);

      await temperature.focus();
      await app.page.keyboard.press('ArrowRight');
      await expect.poll(() => rain.getAttribute('aria-selected')).toBe('true');
      expect(await hasFocus(rain)).toBe(true);
      expect(await temperature.getAttribute('tabindex')).toBe('-1');
      await expect.poll(() => rainChart(app).isVisible()).toBe(true);
      expect(await app.chart().isVisible()).toBe(false);
      // The Paris fixture rains 14.56 mm altogether, most on Thursday evening.
      expect(await app.description(rainChart(app))).toBe(
        'Most precipitation 1.51 mm on Thu 7 PM, 14.56 mm altogether, highest chance 64 % on Wed 10 AM',
      );
      expect(await app.home().getByText('Precipitation in mm VS Time').isVisible()).toBe(true);
      await rainChart(app).scrollIntoViewIfNeeded();
      await expect.poll(() => barInk(app)).toBeGreaterThan(100);
      await settled(app.page);
      const block = app
        .home()
        .locator('section', { has: app.page.getByRole('heading', { name: 'Forecast' }) });
      await block.screenshot({ path: screenshotPath(`rain-chart-${width}`) });

      await app.page.keyboard.press('ArrowLeft');
      await expect.poll(() => temperature.getAttribute('aria-selected')).toBe('true');
      expect(await hasFocus(temperature)).toBe(true);
      await expect.poll(() => app.chart().isVisible()).toBe(true);
      expect(await rainChart(app).count()).toBe(0);
      expect(await app.home().getByText('Temp in ºC VS Time').isVisible()).toBe(true);
    });

    it(`${phone}: says in one sentence that rain is likely from 3 PM`, async () => {
      const app = await open();
      app.answerWith({ json: rainFromThree() });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      const days = app
        .home()
        .locator('section', { has: app.page.getByRole('heading', { name: 'Next days' }) });
      await expect
        .poll(() => days.getByRole('paragraph').first().textContent())
        .toBe('Rain likely from 3 PM (70 %)');
    });
  },
);
