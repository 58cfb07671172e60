// Drives the built app in Chromium as a person would, with the weather service answered on this
// machine by routed requests. Nothing leaves the machine: any request not to the app is aborted.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium, devices, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export const appUrl = inject('appUrl');

/** The two phones every flow runs on; Ionic takes its Material or iOS look from the user agent. */
export const profiles = [
  { name: 'Android phone', device: devices['Pixel 7'] },
  { name: 'iPhone', device: devices['iPhone 14'] },
] as const;

export type Profile = (typeof profiles)[number];

/** Debian's Chromium, or the one named by CHROMIUM. */
function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One browser for a test file: launched before its tests and closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is not running yet');
    return browser;
  };
}

/** Where a test keeps a screenshot for people to look at: tests/e2e/output/<name>.png. */
export function screenshotPath(name: string): string {
  const folder = new URL('../output/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  return new URL(`${name}.png`, folder).pathname;
}

const fixtureText = readFileSync(new URL('../../fixtures/forecast-paris.json', import.meta.url), 'utf8');

export interface TestReply {
  city: { name: string };
  list: { main: Record<string, number>; [member: string]: unknown }[];
  [member: string]: unknown;
}

const FIFTY_TWO_WEEKS_S = 52 * 7 * 24 * 60 * 60;

/**
 * A copy of the 40-step Paris reply, to change for a test. It is moved by whole periods of 52
 * weeks to within half a year of today, as a live reply is dated (the app refuses times a year
 * away); its weekdays and local hours stay the same.
 */
export function parisReply(): TestReply {
  const reply: TestReply = JSON.parse(fixtureText);
  const first = reply.list[0].dt as number;
  const shift = Math.round((Date.now() / 1000 - first) / FIFTY_TWO_WEEKS_S) * FIFTY_TWO_WEEKS_S;
  for (const step of reply.list) step.dt = (step.dt as number) + shift;
  return reply;
}

/** The Paris reply with every temperature moved so that the first one is `temp`. */
export function replyAt(temp: number, city = 'Paris') {
  const reply = parisReply();
  const shift = temp - reply.list[0].main.temp;
  for (const step of reply.list) {
    for (const name of ['temp', 'temp_min', 'temp_max', 'feels_like']) step.main[name] += shift;
  }
  reply.list[0].main.temp = temp;
  reply.city.name = city;
  return reply;
}

/** How the routed weather service answers one forecast request; `after` holds the answer back. */
export type ForecastAnswer = (
  | { json: unknown; status?: number }
  | { text: string; status?: number; contentType?: string }
  | { never: true }
) & { after?: Promise<unknown> };

/** A gate for answers: `after: gate.opened` waits until the test calls `gate.open()`. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

// A small condition icon, so that icons load as they do from the service.
const iconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><circle cx="25" cy="25" r="14" fill="#ffd54a"/></svg>';

export interface AppOptions {
  /** The device position, or null for a refused position. */
  position?: { latitude: number; longitude: number } | null;
  /** The route to open, after the app's address. */
  route?: string;
  /** Leave the forecast and icons to the bundled forecast service instead of scripted answers. */
  bundledService?: boolean;
  /** Let the app install its service worker (blocked otherwise, so no cached build answers). */
  serviceWorker?: boolean;
  /**
   * Open another build of the app, served at this address, and route none of its requests, so
   * that they reach the addresses the build names and the HTTP cache works (routing turns it
   * off). Only for builds that name addresses on this machine alone.
   */
  direct?: { appUrl: string };
}

export const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** One person's session with the app on one phone. */
export class AppSession {
  /** The forecast addresses the app asked for, in order. */
  readonly forecastRequests: string[] = [];
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  /** Requests the app made to anywhere but itself, which were refused. */
  readonly blockedRequests: string[] = [];
  /** Answers forecast requests in turn; the last one keeps answering. */
  private answers: ForecastAnswer[] = [{ json: parisReply() }];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    /** The address the app is served at. */
    readonly appUrl: string,
  ) {}

  static async open(browser: Browser, profile: Profile, options: AppOptions = {}): Promise<AppSession> {
    const position = options.position === undefined ? PARIS : options.position;
    const context = await browser.newContext({
      ...profile.device,
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      timezoneId: 'Europe/Paris',
      locale: 'en-GB',
      ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
    });
    const page = await context.newPage();
    const session = new AppSession(context, page, options.direct?.appUrl ?? appUrl);
    if (!options.direct) await session.routeRequests(options.bundledService ?? false);
    page.on('console', (message) => session.consoleLines.push(message.text()));
    page.on('pageerror', (error) => session.pageErrors.push(error.message));
    if (options.route !== undefined) await session.goto(options.route);
    return session;
  }

  /** Makes the next forecast requests answer these, in turn. */
  answerWith(...answers: ForecastAnswer[]): this {
    this.answers = answers;
    return this;
  }

  async goto(route: string): Promise<void> {
    await this.page.goto(`${this.appUrl}${route}`);
  }

  private async routeRequests(bundledService: boolean): Promise<void> {
    // Routes are tried from the last added; this one catches what the others leave.
    await this.context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(appUrl)) {
        if (url.startsWith(`${appUrl}owm/data/2.5/forecast`)) this.forecastRequests.push(url);
        return route.continue();
      }
      this.blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    if (bundledService) return;
    await this.context.route(`${appUrl}owm/img/w/*`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: iconSvg }),
    );
    await this.context.route(`${appUrl}owm/data/2.5/forecast*`, (route) => this.answerForecast(route));
  }

  private async answerForecast(route: Route): Promise<void> {
    this.forecastRequests.push(route.request().url());
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    const headers = { 'Access-Control-Allow-Origin': '*' };
    if ('never' in answer) return; // the request stays unanswered
    if (answer.after) await answer.after;
    if ('json' in answer) {
      return route.fulfill({
        status: answer.status ?? 200,
        headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(answer.json),
      });
    }
    return route.fulfill({
      status: answer.status ?? 200,
      headers: { ...headers, 'Content-Type': answer.contentType ?? 'text/html; charset=utf-8' },
      body: answer.text,
    });
  }

  /** The alert on top, once it is fully shown. */
  private topAlert() {
    return this.page.locator('ion-alert:not(.overlay-hidden)').last();
  }

  /** Waits for an alert and reads its title, message and buttons. */
  async readAlert(): Promise<{ title: string; message: string; buttons: string[] }> {
    const alert = this.topAlert();
    await alert.locator('.alert-message').waitFor();
    return {
      title: (await alert.locator('.alert-title').textContent()) ?? '',
      message: (await alert.locator('.alert-message').textContent()) ?? '',
      buttons: await alert.locator('button.alert-button').allTextContents(),
    };
  }

  /** Taps a button of the alert on top, "OK" by default, and waits for the alert to go. */
  async dismissAlert(button = 'OK'): Promise<void> {
    const alert = this.topAlert();
    const count = await this.page.locator('ion-alert').count();
    await alert.locator('button.alert-button', { hasText: button }).click();
    await expect.poll(() => this.page.locator('ion-alert').count()).toBeLessThan(count);
  }

  /** Reads the alert's message and dismisses it. */
  async acknowledgeAlert(): Promise<string> {
    const { message } = await this.readAlert();
    await this.dismissAlert();
    return message;
  }

  /** Waits until no loading overlay is left in the page. */
  async expectNoLoadingOverlay(): Promise<void> {
    await expect.poll(() => this.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  }

  /** The Home screen that is shown (Ionic keeps hidden pages in the page too). */
  home() {
    return this.page.locator('ion-content.home').filter({ visible: true });
  }

  /** Waits for Home to show a forecast for `title`. */
  async expectForecast(title: string): Promise<void> {
    await expect.poll(() => this.home().locator('.title').textContent()).toBe(title);
  }

  /** Waits for Home's load to end with a forecast shown. */
  async expectLoaded(): Promise<void> {
    await expect.poll(() => this.home().locator('.title').textContent()).not.toBe('');
    await this.expectNoLoadingOverlay();
  }

  /** The colour Home's background is painted in. */
  homeBackground(): Promise<{ colour: string; image: string }> {
    return this.home().evaluate((content) => {
      const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
      const style = getComputedStyle(painted);
      return { colour: style.backgroundColor, image: style.backgroundImage };
    });
  }

  /** Selects a tab by its title, as a person taps it. */
  async tapTab(title: 'Home' | 'Settings' | 'World Weather'): Promise<void> {
    const ids = { Home: 'home', Settings: 'settings', 'World Weather': 'location' } as const;
    await this.page.locator(`#tab-button-${ids[title]}`).click();
  }

  /** Pulls Home's content down with one finger, as far as a person pulls to refresh, from its top. */
  async pullToRefresh(): Promise<void> {
    await this.home().evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const box = (await this.home().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await this.context.newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= 20; step += 1) await touch('touchMove', step * 15);
    await touch('touchEnd', 300);
    await cdp.detach();
  }

  /** Waits until the pull-to-refresh spinner has gone. */
  async expectRefreshEnded(): Promise<void> {
    await expect
      .poll(() => this.page.locator('ion-refresher.refresher-active').filter({ visible: true }).count())
      .toBe(0);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** What the app has stored under a preference key, as the app reads it; null when nothing is. */
export async function storedPreference(app: AppSession, key: string): Promise<unknown> {
  const raw = await app.page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Stores preferences as the app would have, then reloads so that the app starts with them. */
export async function seedPreferences(
  app: AppSession,
  values: Record<string, string | string[]>,
): Promise<void> {
  await app.page.evaluate((entries) => {
    for (const [key, value] of entries)
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
  await app.page.reload();
}

/** The text an Ionic picker shows for its selection ("" when nothing is selected). */
export async function pickerText(app: AppSession, picker: string): Promise<string> {
  const select = app.page.locator(`ion-select.${picker}`).filter({ visible: true });
  return select.evaluate(
    (element) => element.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '',
  );
}

/** The options of a picker that is open: a popover of radios, or an alert of radio buttons. */
export function pickerOptions(app: AppSession) {
  return app.page.locator(
    'ion-popover:not(.overlay-hidden) ion-radio, ion-alert:not(.overlay-hidden) button[role="radio"]',
  );
}

/** Opens a picker and taps one of its options, then "OK" where the picker is an alert. */
export async function choose(app: AppSession, picker: string, option: string): Promise<void> {
  await app.page.locator(`ion-select.${picker}`).filter({ visible: true }).click();
  await pickerOptions(app).filter({ hasText: option }).first().click();
  const alert = app.page.locator('ion-alert:not(.overlay-hidden)');
  if ((await alert.count()) > 0) await alert.getByRole('button', { name: 'OK' }).click();
  const open = 'ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
  await expect.poll(() => app.page.locator(open).count()).toBe(0);
}

/** Taps a button of the screen that is shown, by its text. */
export async function tapButton(app: AppSession, text: string): Promise<void> {
  await app.page
    .locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .filter({ visible: true })
    .click();
}
