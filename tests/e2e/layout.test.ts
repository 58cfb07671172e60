// Home keeps its layout when the forecast arrives: what the reply fills in has its room already,
// so nothing the person is looking at moves.
import { describe, expect, it } from 'vitest';
import { gate, parisReply, useApp } from './support/app';
import { profiles, titled } from './support/constants';

describe.each(titled(profiles, (profile) => `Home on an ${profile.name}`))('%s', (_title, profile) => {
  const { open } = useApp(profile);

  it(`${profile.name}: moves nothing on screen when the forecast and its chart arrive`, async () => {
    const app = await open();
    const reply = gate();
    app.answerWith({ json: parisReply(), after: reply.opened });
    await app.goto('#/tab/home');
    await expect.poll(() => app.forecastRequests.length).toBe(1);
    await app.page.evaluate(() => document.fonts.ready);

    // While the loading overlay is up, Ionic hides the screen from screen readers, though it is
    // on screen: the landmarks are found by role and name all the same.
    const home = app.home();
    const hidden = { includeHidden: true };
    const chart = home.getByRole('img', {
      name: 'Maximum and minimum temperature over the forecast',
      ...hidden,
    });
    const landmarks = [
      home.getByRole('heading', { name: 'Forecast', ...hidden }),
      home.getByRole('heading', { name: 'Current weather conditions', ...hidden }),
      chart,
      home.getByText('Atmospheric pressure:', { exact: true }),
      home.getByText('Rainfall in last 3 hrs:', { exact: true }),
    ];
    const boxes = () => Promise.all(landmarks.map((landmark) => landmark.boundingBox()));
    const before = await boxes();
    expect(before.every((box) => box !== null && box.width > 0)).toBe(true);

    reply.open();
    await app.expectLoaded();
    // The chart is drawn once its canvas has been given the size of its box.
    await expect.poll(() => chart.getAttribute('style')).toContain('height');
    expect(await boxes()).toEqual(before);
  });
});
