// The page's Content-Security-Policy: every screen and the map work under it, in the built app,
// at the Android web view's origin and on the dev server, and what it is there to stop is stopped.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppSession, PARIS, profiles, replyAt, tapButton, useBrowser } from './support/app';
import { serveTiles, tilesSettled } from './support/map';

const browser = useBrowser();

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

describe.each(profiles)('the content security policy on an $name', (profile) => {
  let app: AppSession;
  let violations: Violation[];
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  const open = async () => {
    app = await AppSession.open(browser(), profile);
    violations = await watchViolations(app);
    await serveTiles(app);
    app.answerWith({ json: replyAt(20) });
    await app.goto('#/tab/home');
    await app.expectLoaded();
  };

  it('is in the page, and every screen and the map work under it without a violation', async () => {
    await open();
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    await expect.poll(() => app.home().locator('img').evaluateAll(loadedImages)).not.toEqual([]);

    await app.pullToRefresh();
    await app.expectRefreshEnded();
    await app.expectLoaded();

    await app.tapTab('Settings');
    await app.page.locator('ion-select.unit-picker').filter({ visible: true }).waitFor();
    await tapButton(app, 'Add Location');
    await app.page.locator('ion-content.addlocation').filter({ visible: true }).waitFor();
    await tapButton(app, 'Cancel');
    await app.page.locator('ion-content.settings').filter({ visible: true }).waitFor();

    await app.tapTab('World Weather');
    await app.acknowledgeAlert();
    await tilesSettled(app);
    // Zooming drops the old tiles, which Leaflet blanks with a data: image.
    await app.page.locator('.leaflet-control-zoom-in').filter({ visible: true }).click();
    await app.page.waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null);
    await tilesSettled(app);

    await app.tapTab('Home');
    await app.expectLoaded();
    expect(violations).toEqual([]);
    expect(app.consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  });

  it('refuses an injected inline script, eval, an inline handler and a request to another host', async () => {
    await open();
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
});

describe('the content security policy in the Android web view', () => {
  // Capacitor serves the app to the Android web view from https://localhost; the weather service
  // and the tiles are then on other origins, which the policy must name.
  const webView = 'https://localhost/';
  const dist = new URL('output/dist/', import.meta.url);
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };

  it('loads Home and the map from https://localhost with no violation', async () => {
    const app = await AppSession.open(browser(), profiles[0]);
    const violations = await watchViolations(app);
    await serveTiles(app);
    await app.context.route(`${webView}**`, async (route) => {
      const path = new URL(route.request().url()).pathname.slice(1) || 'index.html';
      const file = new URL(path, dist);
      if (!file.href.startsWith(dist.href)) return route.fulfill({ status: 404 });
      const body = await readFile(file).catch(() => null);
      if (!body) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    });
    app.answerWith({ json: replyAt(20) });
    await app.page.goto(`${webView}#/tab/home`);
    await app.expectLoaded();
    await expect.poll(() => app.home().locator('img').evaluateAll(loadedImages)).not.toEqual([]);
    await app.tapTab('World Weather');
    await app.acknowledgeAlert();
    await tilesSettled(app);
    expect(await app.page.evaluate(() => location.origin)).toBe('https://localhost');
    expect(app.forecastRequests).toHaveLength(1);
    expect(violations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('the content security policy on the dev server', () => {
  // `npm start` without a key: the page and the demo forecast service on one origin, and Vite's
  // client with its live-reload socket.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  let server: ViteDevServer;
  beforeAll(async () => {
    // Empty settings in the environment win over a developer's own .env: the demo service runs.
    Object.assign(process.env, { VANTREL_OWM_KEY: '', VANTREL_OWM_API_URL: '' });
    server = await createServer({
      root,
      logLevel: 'silent',
      cacheDir: fileURLToPath(new URL('output/vite-dev-cache', import.meta.url)),
      server: { port: 0 },
    });
    await server.listen();
  });
  afterAll(() => server?.close());

  it('serves the policy, connects its live reload and shows the demo forecast and map with no violation', async () => {
    const devUrl = server.resolvedUrls!.local[0];
    const context = await browser().newContext({
      ...profiles[0].device,
      serviceWorkers: 'block',
      geolocation: PARIS,
      permissions: ['geolocation'],
    });
    // Only the dev server answers; the base map's own host is refused before it is asked.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(devUrl) ? route.continue() : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const violations = await watchViolations({ page });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(`${devUrl}#/tab/home`);

    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("connect-src 'self';");
    const title = page.locator('ion-content.home .title').filter({ visible: true });
    // The first visit compiles the app's modules on demand, which takes a while.
    await expect.poll(() => title.textContent(), { timeout: 60_000 }).not.toBe('');
    await expect.poll(() => consoleLines).toContain('[vite] connected.');

    await page.locator('#tab-button-location').click();
    await page.locator('ion-alert button.alert-button').click();
    await page
      .locator('.leaflet-tile-container img[src*="/demo-weather/"]')
      .first()
      .waitFor({ state: 'attached' });
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img[src*="/demo-weather/"]'),
      ].every((tile) => tile.complete && tile.naturalWidth > 0),
    );
    expect(violations).toEqual([]);
    await context.close();
  });
});

function loadedImages(images: HTMLImageElement[]): string[] {
  return images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src);
}
