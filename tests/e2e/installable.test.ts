import { afterEach, describe, expect, it } from 'vitest';
import { AppSession, appUrl, profiles, useBrowser } from './support/app';

const NETWORK_MESSAGE = 'Network Unavailable, please try again later';

const browser = useBrowser();

describe.each(profiles)('The installed app on an $name', (profile) => {
  let app: AppSession;
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('shows a forecast from the bundled service over real HTTP, icons included', async () => {
    app = await AppSession.open(browser(), profile, { bundledService: true, route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    const home = app.home();
    expect(await home.locator('.strip-item').count()).toBe(3);
    expect(await home.locator('.current-temp').textContent()).toMatch(/^\u00a0-?\d+ºC$/);
    // Every condition icon was drawn.
    await expect
      .poll(() => home.locator('img.strip-icon, img.condition-icon').evaluateAll(widths))
      .toEqual([50, 50, 50, 50]);
    expect(app.forecastRequests).toEqual([
      expect.stringContaining('forecast?lat=48.8566&lon=2.3522&units=metric'),
    ]);
  });

  it('opens with no connection once installed, and never answers a forecast from a cache', async () => {
    app = await AppSession.open(browser(), profile, { bundledService: true, serviceWorker: true });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.context.setOffline(true);
    await app.page.reload();
    expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
    await app.expectNoLoadingOverlay();

    // A pull loads at once; the forecast is not kept, so the request fails.
    await app.pullToRefresh();
    expect(await app.acknowledgeAlert()).toBe('{"body":null,"status":0,"statusText":""}');
    await app.expectNoLoadingOverlay();
  });

  it('describes itself to the phone as an installable app', async () => {
    app = await AppSession.open(browser(), profile);
    const response = await app.page.request.get(`${appUrl}manifest.webmanifest`);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Vantrel', display: 'standalone', orientation: 'portrait' });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await app.page.request.get(`${appUrl}${icon.src}`)).headers()['content-type']).toBe(
        'image/png',
      );
    }
  });
});

function widths(images: Element[]): number[] {
  return images.map((image) => (image as HTMLImageElement).naturalWidth);
}
