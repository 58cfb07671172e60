import { describe, expect, it } from 'vitest';
import { currentReply, gate, useApp } from './support/app';
import { profiles, titled } from './support/constants';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const STEP_S = 3 * 60 * 60;

/** Half an hour into a step, early on this morning (in Paris): no day ends within the next hours. */
function morning(): number {
  const today = new Date();
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 6, 30);
}

/** The Paris reply as the service sends it at `time` (ms): its first step the one under way. */
function replyAtTime(time: number, temp?: number) {
  const reply = currentReply();
  const shift = Math.floor(time / 1000 / STEP_S) * STEP_S - reply.list[0].dt;
  for (const step of reply.list) {
    step.dt += shift;
    if (temp !== undefined) step.main.temp = temp;
  }
  return reply;
}

describe.each(titled(profiles, (profile) => `Waking the phone on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: Home left on screen for 5 h shows its age, then loads once and shows the fresh forecast`, async () => {
      const app = await open();
      // The page's own clock, which the test moves on.
      const start = morning();
      const reply = replyAtTime(start);
      await app.page.clock.install({ time: start });
      app.answerWith({ json: reply });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      expect(await app.ageLine()).toBe('');
      expect(app.forecastRequests).toHaveLength(1);

      await app.setInFront(false);
      await app.page.clock.setSystemTime(start + 5 * HOUR);
      const answer = gate();
      app.answerWith({ json: replyAtTime(start + 5 * HOUR, 20), after: answer.opened });
      await app.setInFront(true);

      // At once: the step under way now (the second of the forecast) and how old it is.
      const arrived = new Date(start).toLocaleTimeString('en-US', {
        timeZone: 'Europe/Paris',
        hour: 'numeric',
        minute: '2-digit',
      });
      await expect.poll(() => app.ageLine()).toBe(`Updated ${arrived}`.replace(/\s/g, ' '));
      expect(await app.weatherNow()).toBe(`moderate rain ${Math.trunc(reply.list[1].main.temp)}ºC`);
      await expect.poll(() => app.forecastRequests.length).toBe(2);

      answer.open();
      await expect.poll(() => app.weatherNow()).toBe('light rain 20ºC');
      await app.expectNoLoadingOverlay();
      expect(await app.ageLine()).toBe('');
      expect(app.forecastRequests).toHaveLength(2);
      expect(await app.alertMessages()).toEqual([]);
    });

    it(`${phone}: a wake within ten minutes of the forecast shows its age and loads nothing`, async () => {
      const app = await open();
      const start = morning();
      await app.page.clock.install({ time: start });
      const reply = replyAtTime(start);
      app.answerWith({ json: reply });
      await app.goto('#/tab/home');
      await app.expectLoaded();

      await app.setInFront(false);
      await app.page.clock.setSystemTime(start + 2 * MINUTE);
      await app.setInFront(true);
      await expect.poll(() => app.ageLine()).toMatch(/^Updated \d{1,2}:\d\d [AP]M$/);
      expect(app.forecastRequests).toHaveLength(1);
    });
  },
);
