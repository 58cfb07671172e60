import { describe, expect, it } from 'vitest';
import { appUrl, useApp } from './support/app';
import { NETWORK_MESSAGE, profiles, titled } from './support/constants';

describe.each(titled(profiles, (profile) => `The installed app on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: shows a forecast from the bundled service over real HTTP, icons included`, async () => {
      const app = await open({ bundledService: true, route: '#/tab/home' });
      await app.expectForecast('Paris');
      await app.expectNoLoadingOverlay();
      const home = app.home();
      expect(await home.getByRole('list', { name: 'Next hours' }).getByRole('listitem').count()).toBe(3);
      expect(await app.weatherNow()).toMatch(/^\S.* -?\d+ºC$/);
      // Every condition icon was drawn: the header's, the strip's three and one for each day. They
      // are pictures screen readers skip (the header's is decoration, the strip's and the days' sit
      // in rows read as one sentence each), so they are found as images.
      const days = await app.dayCount();
      expect(days).toBeGreaterThanOrEqual(5);
      await expect.poll(() => app.iconWidths()).toEqual(Array(4 + days).fill(50));
      expect(app.forecastRequests).toEqual([
        expect.stringContaining('forecast?lat=48.8566&lon=2.3522&units=metric'),
      ]);
    });

    it(`${phone}: opens with no connection once installed, and never answers a forecast from a cache`, async () => {
      const app = await open({ bundledService: true, serviceWorker: true });
      await app.goto('#/tab/home');
      await app.expectForecast('Paris');
      await app.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await app.context.setOffline(true);
      await app.page.reload();
      expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
      await app.expectNoLoadingOverlay();

      // A pull loads at once; no forecast is answered from a cache, so the request fails.
      await app.pullToRefresh();
      expect(await app.acknowledgeAlert()).toBe('{"body":null,"status":0,"statusText":""}');
      await app.expectNoLoadingOverlay();
    });

    it(`${phone}: describes itself to the phone as an installable app`, async () => {
      const app = await open();
      const response = await app.page.request.get(`${appUrl}manifest.webmanifest`);
      const manifest = await response.json();
      expect(manifest).toMatchObject({ name: 'Vantrel', display: 'standalone', orientation: 'portrait' });
      for (const icon of manifest.icons as { src: string }[]) {
        expect((await app.page.request.get(`${appUrl}${icon.src}`)).headers()['content-type']).toBe(
          'image/png',
        );
      }
    });
  },
);
