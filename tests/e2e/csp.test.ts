// The page's Content-Security-Policy: every screen and the map work under it, in the built app,
// at the Android web view's origin and on the dev server, and what it is there to stop is stopped.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_TYPES, fileUnder } from '../../tools/static-server.ts';
import { replyAt, useApp } from './support/app';
import { profiles, titled } from './support/constants';
import { startDevServer, type RunningServer } from './support/devServer';
import { mapScreen, serveTiles, tilesSettled } from './support/map';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation in the page, across reloads, as the page reports it. */
async function watchViolations({ page }: { page: Page }): Promise<Violation[]> {
  const violations: Violation[] = [];
  await page.exposeFunction('reportViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(v: Violation): void }).reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      }),
    );
  });
  return violations;
}

describe.each(titled(profiles, (profile) => `the content security policy on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const session = useApp(profile);

    const open = async () => {
      const app = await session.open();
      const violations = await watchViolations(app);
      await serveTiles(app);
      app.answerWith({ json: replyAt(20) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      return { app, violations };
    };

    it(`${phone}: is in the page, and every screen and the map work under it without a violation`, async () => {
      const { app, violations } = await open();
      const policy = await app.page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("object-src 'none'");
      // The condition icons: pictures that screen readers skip, found as images.
      await expect.poll(() => app.home().locator('img').evaluateAll(loadedImages)).not.toEqual([]);

      await app.pullToRefresh();
      await app.expectRefreshEnded();
      await app.expectLoaded();

      await app.tapTab('Settings');
      await app.screen('Settings').getByLabel('Temperature In').waitFor();
      await app.tap('link', 'Add Location');
      await app.screen('Add Location').waitFor();
      await app.tap('button', 'Cancel');
      await app.screen('Settings').waitFor();

      await app.tapTab('World Weather');
      await app.acknowledgeAlert();
      await tilesSettled(app);
      // Zooming drops the old tiles, which Leaflet blanks with a data: image; it marks its panes
      // while the zoom animates.
      await mapScreen(app).getByRole('button', { name: 'Zoom in' }).click();
      await app.page.waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null);
      await tilesSettled(app);

      await app.tapTab('Home');
      await app.expectLoaded();
      expect(violations).toEqual([]);
      expect(app.consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    });

    it(`${phone}: refuses an injected inline script, eval, an inline handler and a request to another host`, async () => {
      const { app, violations } = await open();
      const outcome = await app.page.evaluate(async () => {
        const ran: string[] = [];
        Object.assign(window, { ran });
        const script = document.createElement('script');
        script.textContent = 'window.ran.push("inline script")';
        document.head.append(script);
        const image = document.createElement('div');
        image.innerHTML = '<img src="/missing.png" onerror="window.ran.push(\'inline handler\')">';
        document.body.append(image);
        // Code run by the test itself may eval; code the page runs later may not.
        const evaluated = await new Promise<string>((resolve) =>
          setTimeout(() => {
            try {
              resolve(String(eval('"eval ran"')));
            } catch (error) {
              resolve((error as Error).name);
            }
          }),
        );
        const request = await fetch('https://elsewhere.test/collect').then(
          () => 'sent',
          (error: Error) => error.name,
        );
        return { evaluated, request };
      });
      expect(outcome).toEqual({ evaluated: 'EvalError', request: 'TypeError' });
      // The handler is refused only when the missing image fails, a moment later.
      await expect
        .poll(() => new Set(violations.map((violation) => violation.directive)))
        .toEqual(new Set(['script-src-elem', 'script-src-attr', 'script-src', 'connect-src']));
      expect(await app.page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
      expect(violations).toContainEqual({
        directive: 'connect-src',
        blocked: 'https://elsewhere.test/collect',
      });
      // Refused before it left the page: the request never reached the network.
      expect(app.blockedRequests).toEqual([]);
    });
  },
);

describe('the content security policy in the Android web view', () => {
  // Capacitor serves the app to the Android web view from https://localhost; the weather service
  // and the tiles are then on other origins, which the policy must name.
  const android = profiles[0];
  const { open } = useApp(android);
  const webView = 'https://localhost/';
  const dist = fileURLToPath(new URL('output/dist/', import.meta.url));

  it(`${android.name}: loads Home and the map from https://localhost with no violation`, async () => {
    const app = await open();
    const violations = await watchViolations(app);
    await serveTiles(app);
    await app.context.route(`${webView}**`, async (route) => {
      const file = fileUnder(dist, route.request().url());
      const body = file ? await readFile(file).catch(() => null) : null;
      if (!file || !body) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    app.answerWith({ json: replyAt(20) });
    await app.page.goto(`${webView}#/tab/home`);
    await app.expectLoaded();
    await expect.poll(() => app.home().locator('img').evaluateAll(loadedImages)).not.toEqual([]);
    await app.tapTab('World Weather');
    await app.acknowledgeAlert();
    await tilesSettled(app);
    expect(await app.page.evaluate(() => location.origin)).toBe('https://localhost');
    // The page's early script, a file of the built app's own (which the phone projects copy from
    // dist/), ran under the policy; the first load took over its request.
    const early = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /^\/assets\/early-[\w-]+\.js$/.test(path)),
    );
    expect(early).toHaveLength(1);
    expect(app.forecastRequests).toHaveLength(1);
    expect(violations).toEqual([]);
  });
});

describe('the content security policy on the dev server', () => {
  // `npm start` without a key: the page and the demo forecast service on one origin, and Vite's
  // client with its live-reload socket.
  const android = profiles[0];
  const { open } = useApp(android);
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDevServer('content-security-policy');
  });
  afterAll(() => server?.close());

  it(`${android.name}: serves the policy, connects its live reload and shows the demo forecast and map with no violation`, async () => {
    const app = await open({ direct: { appUrl: server.origin } });
    // Only the dev server answers; the base map's own host is refused before it is asked.
    await app.context.route('**/*', (route) =>
      route.request().url().startsWith(server.origin) ? route.continue() : route.abort('blockedbyclient'),
    );
    const violations = await watchViolations(app);
    await app.goto('#/tab/home');

    expect(
      await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("connect-src 'self';");
    // The first visit compiles the app's modules on demand, which takes a while.
    await expect.poll(() => app.title(), { timeout: 60_000 }).not.toBe('');
    await expect.poll(() => app.consoleLines).toContain('[vite] connected.');

    await app.tapTab('World Weather');
    await app.dismissAlert();
    // Tiles have no name for screen readers: they are read from Leaflet's panes.
    await app.page
      .locator('.leaflet-tile-container img[src*="/demo-weather/"]')
      .first()
      .waitFor({ state: 'attached' });
    await app.page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img[src*="/demo-weather/"]'),
      ].every((tile) => tile.complete && tile.naturalWidth > 0),
    );
    expect(violations).toEqual([]);
  });
});

function loadedImages(images: HTMLImageElement[]): string[] {
  return images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src);
}
