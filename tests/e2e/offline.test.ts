/*
 * Checks in a browser, for each phone profile, what Home shows when a new forecast cannot be had:
 * the connection is off, the service answers 503, nothing was ever loaded, or the stored forecast
 * is over. Except on the fresh install, each test starts from loadedOnce, which leaves Paris at
 * 20ºC behind. It then cuts the connection or changes the service's answer, and goes back to Home
 * or reloads. An answer has to be set before the step that makes the app ask for it.
 */
import { describe, expect, it } from 'vitest';
import { currentReply, gate, openSettings, screenshotPath, useApp, type AppSession } from './support/app';
import { COLOUR_20, NETWORK_MESSAGE, profiles, titled } from './support/constants';

/** The Paris reply as the service sends it now, at `temp`. */
function nowAt(temp: number) {
  const reply = currentReply();
  // Taken before the loop, which changes the first step too. If that step stands at 12 and 20 is
  // wanted, the shift is 8 and every figure rises by 8, so the differences between steps stay. An
  // empty list would throw here.
  const shift = temp - reply.list[0].main.temp;
  for (const { main } of reply.list) {
    for (const name of ['temp', 'temp_min', 'temp_max'] as const) main[name] += shift;
  }
  return reply;
}

/**
 * A 12-hour time without a leading zero, such as 9:05 AM. The patterns below anchor it with ^ and
 * $; unanchored, 13:05 PM would pass on its 3:05 PM.
 */
const CLOCK = '(1[0-2]|[1-9]):[0-5]\\d [AP]M';

describe.each(titled(profiles, (profile) => `Home without a connection on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const slug = phone === 'iPhone' ? 'iphone' : 'android';
    const { open } = useApp(profile);

    /**
     * The app with Paris loaded once, as the service sends it now, at 20ºC. It opens on Settings,
     * so that the code of both tabs is in the page before the connection goes.
     */
    async function loadedOnce(): Promise<AppSession> {
      const app = await openSettings(open);
      app.answerWith({ json: nowAt(20) });
      await app.tapTab('Home');
      await app.expectLoaded();
      expect(await app.ageLine()).toBe('');
      return app;
    }

    it(`${phone}: keeps the last forecast offline, then loads once when the connection comes back`, async () => {
      const app = await loadedOnce();
      await app.context.setOffline(true);
      // Leaving Home and coming back makes it try to load again, now without a connection.
      await app.tapTab('Settings');
      await app.tapTab('Home');

      expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
      await expect.poll(() => app.ageLine()).toMatch(new RegExp(`^Offline · updated ${CLOCK}$`));
      expect(await app.title()).toBe('Paris');
      expect(await app.weatherNow()).toBe('light rain 20ºC');
      expect((await app.reads()).slice(0, 3)).toEqual([
        'heading "Paris" [level=1]',
        `paragraph: ${await app.ageLine()}`,
        'text: light rain 20ºC',
      ]);
      // Screen readers hear the line as it changes, politely, and not the figures it dates.
      const liveRegions = await app.home().evaluate((home) => {
        const live = '[aria-live], [role="status"], [role="alert"], [role="log"]';
        const regionOf = (element: Element | undefined) =>
          element?.closest(live)?.getAttribute('aria-live') ?? null;
        // An ancestor's textContent includes that of its descendants, so only elements without
        // children are searched; otherwise the wrappers would match as well.
        const leaves = [...home.querySelectorAll('*')].filter((element) => element.children.length === 0);
        const line = leaves.find((element) => /updated/i.test(element.textContent ?? ''));
        const figures = leaves.filter((element) => /º[CF]|hPa|m\/s/.test(element.textContent ?? ''));
        // The set folds equal results together, so [null] means that figures were found and none
        // gave a live value. Had no figure matched, the list would be empty and the check would
        // fail.
        return { line: regionOf(line), figures: [...new Set(figures.map(regionOf))] };
      });
      expect(liveRegions).toEqual({ line: 'polite', figures: [null] });
      // Settings takes the colour of the forecast on screen.
      await expect.poll(async () => (await app.background()).colour).toBe(COLOUR_20);
      await app.page.screenshot({ path: screenshotPath(`home-offline-${slug}`) });

      // Counted after the offline attempt and just before reconnecting, so that one more means a
      // single request. The new answer is 5ºC, to tell it from the stored 20ºC.
      const before = app.forecastRequests.length;
      app.answerWith({ json: nowAt(5) });
      await app.context.setOffline(false);
      await expect.poll(() => app.weatherNow()).toBe('light rain 5ºC');
      await app.expectNoLoadingOverlay();
      expect(await app.ageLine()).toBe('');
      expect(app.forecastRequests).toHaveLength(before + 1);
      expect(await app.alertMessages()).toEqual([]);
    });

    it(`${phone}: opens on the last forecast while the service answers 503, then says it could not update`, async () => {
      const app = await loadedOnce();
      // Holds the 503 back until answer.open(), leaving time to check the stored forecast while
      // the request is still pending.
      const answer = gate();
      app.answerWith({ text: 'Service Unavailable', status: 503, after: answer.opened });
      await app.page.reload();

      // The forecast is there before the reply, under the loading overlay.
      await app.expectForecast('Paris');
      expect(await app.ageLine()).toMatch(new RegExp(`^Updated ${CLOCK}$`));
      await expect.poll(async () => (await app.background()).colour).toBe(COLOUR_20);
      answer.open();

      const alert = await app.readAlert();
      expect(alert.message).toBe(
        '{"body":"Service Unavailable","status":503,"statusText":"Service Unavailable"}',
      );
      await app.dismissAlert();
      await app.expectNoLoadingOverlay();
      await expect.poll(() => app.ageLine()).toMatch(new RegExp(`^Could not update · updated ${CLOCK}$`));
      expect(await app.title()).toBe('Paris');
      expect(await app.home().getByRole('list', { name: 'Next hours' }).getByRole('listitem').count()).toBe(
        3,
      );
    });

    it(`${phone}: on a fresh install offline, Home is as it always was`, async () => {
      // Goes offline before Home is first opened, so there is no earlier forecast to fall back on.
      const app = await openSettings(open);
      await app.context.setOffline(true);
      await app.tapTab('Home');
      expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
      await app.expectNoLoadingOverlay();
      expect(await app.title()).toBe('');
      expect(await app.ageLine()).toBe('');
      expect(await app.home().getByRole('listitem').count()).toBe(0);
      expect(app.forecastRequests).toEqual([]);
    });

    it(`${phone}: shows no stored forecast whose steps are all over`, async () => {
      const app = await loadedOnce();
      // Six days on, the five days of the stored forecast are over.
      await app.page.evaluate(() => {
        const key = 'CapacitorStorage.lastForecast';
        // In seconds, 518400, as dt is; arrivedAt is in milliseconds, hence the factor of 1000
        // below.
        const sixDays = 6 * 24 * 60 * 60;
        const entries = JSON.parse(localStorage.getItem(key) ?? '[]') as {
          arrivedAt: number;
          forecast: { list: { dt: number }[] };
        }[];
        // With nothing stored the list is empty and this throws, so the test cannot pass merely
        // because no forecast was saved.
        entries[0].arrivedAt -= sixDays * 1000;
        for (const step of entries[0].forecast.list) step.dt -= sixDays;
        localStorage.setItem(key, JSON.stringify(entries));
      });
      await app.context.setOffline(true);
      await app.tapTab('Settings');
      await app.tapTab('Home');
      expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
      expect(await app.title()).toBe('');
      expect(await app.ageLine()).toBe('');
    });
  },
);
