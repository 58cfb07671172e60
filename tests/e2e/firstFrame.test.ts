// Every open after the first shows the last forecast in its first frame, before the app's own
// code has come, and Home takes over from it without anything moving. Home's first load sends one
// request, whether the page's early script began it or not.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, currentReply, gate, screenshotPath, useApp } from './support/app';
import { profiles, titled } from './support/constants';

/** Where the title and the current temperature are drawn, within `root`. */
async function figures(root: Locator) {
  const box = async (selector: string) => (await root.locator(selector).first().boundingBox())!;
  return { title: await box('.title'), temperature: await box('.current-temp') };
}

/** What the page held in its first frame: noted in the first animation frame, before its first paint. */
function noteFirstFrame(page: Page) {
  return page.addInitScript(() => {
    requestAnimationFrame(() => {
      const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
      (window as unknown as { firstFrame: unknown }).firstFrame = {
        title: text('#first-frame .title'),
        temperature: text('#first-frame .current-temp'),
        home: document.querySelector('ion-content.home') !== null,
      };
    });
  });
}

describe.each(titled(profiles, (profile) => `The first frame on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: sends one forecast request on the first open, and one on the next`, async () => {
      const app = await open();
      app.answerWith({ json: currentReply() });
      await app.goto('');
      await app.expectForecast('Paris');
      await app.expectLoaded();
      expect(app.forecastRequests).toHaveLength(1);
      await app.goto('');
      await app.expectLoaded();
      await app.home().getByRole('list', { name: 'Next days' }).waitFor();
      expect(app.forecastRequests).toHaveLength(2);
    });

    it(`${phone}: shows the last forecast in the first frame of the next open, where Home then shows it`, async () => {
      const app = await open();
      app.answerWith({ json: currentReply() });
      await app.goto('');
      await app.expectLoaded();

      // The next open, with the service slow and the app's own code held back: the page stays on
      // the frame its early script drew.
      const reply = gate();
      app.answerWith({ json: currentReply(), after: reply.opened });
      const code = gate();
      await app.page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await code.opened;
        await route.continue();
      });
      await noteFirstFrame(app.page);
      await app.page.goto(appUrl, { waitUntil: 'commit' });
      await app.page.waitForFunction(() => 'firstFrame' in window);
      expect(
        await app.page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame),
      ).toEqual({
        title: 'Paris',
        temperature: expect.stringMatching(/^\u00a0-?\d+ºC$/),
        home: false,
      });
      await app.page.screenshot({ path: screenshotPath(`first-frame-${phone.replace(' ', '-')}`) });
      const drawn = await figures(app.page.locator('#first-frame'));

      // The app's code comes; Home shows the stored forecast in the same place, and the first frame goes.
      code.open();
      await expect.poll(() => app.page.locator('#first-frame').count()).toBe(0);
      expect(await app.title()).toBe('Paris');
      expect(await figures(app.home())).toEqual(drawn);
      reply.open();
      await app.expectLoaded();
      expect(app.forecastRequests).toHaveLength(2);
    });
  },
);
