// The page's Content-Security-Policy in the built app: every screen and the map work under it,
// and what it is there to stop is stopped.
import { afterEach, describe, expect, it } from 'vitest';
import { AppSession, profiles, replyAt, tapButton, useBrowser } from './support/app';
import { serveTiles, tilesSettled } from './support/map';

const browser = useBrowser();

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation in the page, across reloads, as the page reports it. */
export async function watchViolations(app: AppSession): Promise<Violation[]> {
  const violations: Violation[] = [];
  await app.page.exposeFunction('reportViolation', (violation: Violation) => violations.push(violation));
  await app.page.addInitScript(() => {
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

function loadedImages(images: HTMLImageElement[]): string[] {
  return images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src);
}
