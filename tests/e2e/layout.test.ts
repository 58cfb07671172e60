// Home keeps its layout when the forecast arrives: what the reply fills in has its room already,
// so nothing the person is looking at moves.
import { afterEach, describe, expect, it } from 'vitest';
import { AppSession, gate, parisReply, profiles, useBrowser } from './support/app';

const browser = useBrowser();

describe.each(profiles)('Home on an $name', (profile) => {
  let app: AppSession;
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('moves nothing on screen when the forecast and its chart arrive', async () => {
    app = await AppSession.open(browser(), profile);
    const reply = gate();
    app.answerWith({ json: parisReply(), after: reply.opened });
    await app.goto('#/tab/home');
    await expect.poll(() => app.forecastRequests.length).toBe(1);
    await app.page.evaluate(() => document.fonts.ready);

    // While the loading overlay is up, Ionic hides the screen from the accessibility tree, so
    // the landmarks are found by their place in the layout.
    const home = app.home();
    const labels = home.locator('.conditions .label');
    const landmarks = [
      home.locator('.forecast-block h2'),
      home.locator('.conditions-block h2'),
      home.locator('.chart-box canvas'),
      labels.first(),
      labels.last(),
    ];
    const boxes = () => Promise.all(landmarks.map((landmark) => landmark.boundingBox()));
    const before = await boxes();
    expect(before.every((box) => box !== null && box.width > 0)).toBe(true);

    reply.open();
    await app.expectLoaded();
    // The chart is drawn once its canvas has been given the size of its box.
    await expect.poll(() => home.locator('.chart-box canvas').getAttribute('style')).toContain('height');
    expect(await boxes()).toEqual(before);
  });
});
