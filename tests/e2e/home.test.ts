import { afterEach, describe, expect, it } from 'vitest';
import { AppSession, gate, parisReply, profiles, replyAt, screenshotPath, useBrowser } from './support/app';
import { e2eKey } from './support/constants';

const NETWORK_MESSAGE = 'Network Unavailable, please try again later';
// The sky image, which the build may inline.
const SKY = /^url\("(data:image\/svg\+xml|[^"]*sky)/;

const browser = useBrowser();

describe.each(profiles)('Home on an $name', (profile) => {
  let app: AppSession;
  const open = async (options: Parameters<typeof AppSession.open>[2] = {}) => {
    app = await AppSession.open(browser(), profile, options);
    return app;
  };
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it.each(['#/nowhere/at/all', ''])('opens Home at launch on the route %j', async (route) => {
    await open({ route });
    await app.expectForecast('Paris');
    expect(new URL(app.page.url()).hash).toBe('#/tab/home');
    await expect
      .poll(() => app.page.locator('#tab-button-home').getAttribute('class'))
      .toContain('tab-selected');
    expect(app.consoleLines).toContain('device ready!');
  });

  it('shows a usable reply: title, figures, strip, chart and the temperature colour', async () => {
    await open();
    app.answerWith({ json: replyAt(20) });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    const home = app.home();
    await expect.poll(() => home.locator('.current-temp').textContent()).toBe('\u00a020ºC');
    expect(await home.locator('.condition').textContent()).toBe('light rain\u00a0');
    expect(await home.locator('.conditions p').allTextContents()).toEqual([
      'Atmospheric pressure:1012 hPa',
      'Humidity Level:78 %',
      'Cloudiness level:90 %',
      'Wind Speed:3.6 m/s',
      'Direction of Wind:200 º',
      // The fixture is shaped as the live service sends it: rain {"3h": 0.31} on the step.
      'Rainfall in last 3 hrs:0.31 mm',
    ]);
    // The strip: three steps, each read as one sentence; the fixture starts at 10 AM in Paris.
    expect(await home.locator('.strip-item .visually-hidden').allTextContents()).toEqual([
      '10 AM, light rain, 20ºC',
      '1 PM, moderate rain, 22ºC',
      '4 PM, clear sky, 23ºC',
    ]);
    expect(await home.locator('.strip-icon').first().getAttribute('alt')).toBe('Description');
    expect(await home.locator('.condition-icon').getAttribute('alt')).toBe('');
    expect(await home.locator('.caption').textContent()).toBe('Temp in ºC VS Time');

    // 20ºC paints rgb(152,184,163).
    await expect.poll(async () => (await app.homeBackground()).colour).toBe('rgb(152, 184, 163)');
    expect((await app.homeBackground()).image).toBe('none');
    await expect.poll(() => chartInkRatio(app)).toBeGreaterThan(0.02);
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests).toEqual([
      expect.stringMatching(
        new RegExp(`forecast\\?lat=48\\.8566&lon=2\\.3522&units=metric&APPID=${e2eKey}$`),
      ),
    ]);

    await app.page.screenshot({
      path: screenshotPath(`home-${profile.device.viewport.width}`),
    });
  });

  it('paints a negative component as 0', async () => {
    await open();
    app.answerWith({ json: replyAt(30) });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await expect.poll(async () => (await app.homeBackground()).colour).toBe('rgb(0, 0, 0)');
  });

  it.each([
    {
      name: 'a 404 reply',
      answer: { json: { cod: '404', message: 'city not found' }, status: 404 },
      message: '{"body":{"cod":"404","message":"city not found"},"status":404,"statusText":"Not Found"}',
    },
    {
      name: 'a 500 reply carrying markup, shown as text',
      answer: { text: '<img src=x onerror="document.title=1"><b>Down</b>', status: 500 },
      message:
        '{"body":"<img src=x onerror=\\"document.title=1\\"><b>Down</b>","status":500,"statusText":"Internal Server Error"}',
    },
    {
      name: 'a text reply',
      answer: { text: '<html><body>Please sign in</body></html>' },
      message: NETWORK_MESSAGE,
    },
    {
      name: 'a reply without a forecast',
      answer: { json: { cod: '200', list: [] } },
      message: NETWORK_MESSAGE,
    },
  ])('answers $name with its alert and leaves no loading overlay', async ({ answer, message }) => {
    await open();
    app.answerWith(answer);
    await app.goto('#/tab/home');
    const alert = await app.readAlert();
    expect(alert).toEqual({ title: 'Vantrel', message, buttons: ['OK'] });
    expect(alert.message).not.toContain(e2eKey);
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
    expect(await app.home().locator('.title').textContent()).toBe('');
  });

  it('shows the network message on the sky when there is no connection', async () => {
    await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.tapTab('Settings');
    await app.page.locator('ion-content.settings').filter({ visible: true }).waitFor();
    await app.context.setOffline(true);
    app.forecastRequests.length = 0;
    await app.tapTab('Home');
    expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
    expect((await app.homeBackground()).image).toMatch(SKY);
    expect(app.forecastRequests).toEqual([]);
    await app.expectNoLoadingOverlay();
  });

  it('shows the position error with its code and message when the position is refused', async () => {
    await open({ position: null, route: '#/tab/home' });
    expect(await app.acknowledgeAlert()).toBe('{"code":1,"message":"User denied Geolocation"}');
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests).toEqual([]);
    expect((await app.homeBackground()).image).toMatch(SKY);
  });

  it('reloads on a pull, and writes chart taps to the console only after a pull', async () => {
    await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    await tapChart(app);
    expect(app.consoleLines.filter(isTapLine)).toEqual([]);

    const reply = parisReply();
    reply.city.name = 'Paris 2';
    app.answerWith({ json: reply });
    await app.pullToRefresh();
    // The first reply made Paris the chosen location, so the pull asks for it by name.
    await app.expectForecast('Paris 2(Paris)');
    expect(app.forecastRequests[1]).toContain('forecast?q=Paris&units=metric');
    await app.expectRefreshEnded();
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests).toHaveLength(2);

    await tapChart(app);
    await expect.poll(() => app.consoleLines.filter(isTapLine).length).toBe(1);
  });

  it('ends the refresher when a pull ends in an alert', async () => {
    await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    app.answerWith({ json: { cod: 401, message: 'Invalid API key' }, status: 401 });
    await app.pullToRefresh();
    expect((await app.readAlert()).message).toContain('"status":401');
    await app.expectRefreshEnded();
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
  });

  it('loads again, on a fresh screen with one chart, each time Home is entered', async () => {
    await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    for (const city of ['Lyon', 'Nice']) {
      await app.expectNoLoadingOverlay();
      await app.tapTab('Settings');
      const answer = gate();
      app.answerWith({ json: replyAt(12, city), after: answer.opened });
      await app.tapTab('Home');
      // The new entry starts from empty fields on the sky while its load is under way.
      await expect.poll(() => app.home().locator('.title').textContent()).toBe('');
      expect((await app.homeBackground()).image).toMatch(SKY);
      answer.open();
      await app.expectForecast(`${city}(Paris)`);
    }
    expect(app.forecastRequests).toHaveLength(3);
    expect(await app.page.locator('ion-content.home canvas').count()).toBe(1);
  });
});

/** The share of the chart's pixels that are drawn. */
function chartInkRatio(app: AppSession): Promise<number> {
  return app
    .home()
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      for (let index = 3; index < data.length; index += 4) if (data[index] > 0) inked += 1;
      return inked / (canvas.width * canvas.height);
    });
}

/** Taps the chart where its first maximum point is drawn. */
async function tapChart(app: AppSession): Promise<void> {
  const canvas = app.home().locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  // Tap along the left of the plot until a point is hit: the point's place depends on the fonts.
  await app.page.touchscreen.tap(box.x + box.width * 0.12, box.y + box.height * 0.5);
}

/** A console line of a chart tap: the tapped points, then the event. */
function isTapLine(line: string): boolean {
  return /^\[.*\] (PointerEvent|MouseEvent|TouchEvent)$/.test(line);
}
