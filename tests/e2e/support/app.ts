// Drives the built app in Chromium as a person would, with the weather service answered on this
// machine by routed requests. Nothing leaves the machine: any request not to the app is aborted.
//
// Things on screen are found as a person finds them: by their role and accessible name (the tab
// "Settings", the button "Add", the screen "Home", which is its main landmark). Where something
// has neither, the helper that finds it says why.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchChromium } from '../../../tools/chromium.ts';
import { parisReply } from '../../unit/support/replies';
import { PARIS, type Profile } from './constants';

export { currentReply, parisReply, replyAt } from '../../unit/support/replies';

export const appUrl = inject('appUrl');

/** One browser for a test file, or for a `describe` block: launched before its tests and closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is not running yet');
    return browser;
  };
}

/**
 * The app on one phone for the tests of a `describe` block: `open()` starts a person's session.
 * After each test every session it opened is closed, and none may have thrown in the page.
 */
export function useApp(profile: Profile) {
  const browser = useBrowser();
  let opened: AppSession[] = [];
  afterEach(async () => {
    const sessions = opened;
    opened = [];
    await Promise.all(sessions.map((app) => app.close()));
    expect(sessions.flatMap((app) => app.pageErrors)).toEqual([]);
  });
  return {
    browser,
    async open(options: AppOptions = {}): Promise<AppSession> {
      const app = await AppSession.open(browser(), profile, options);
      opened.push(app);
      return app;
    },
  };
}

/** Where a test keeps a screenshot for people to look at: tests/e2e/output/<name>.png. */
export function screenshotPath(name: string): string {
  const folder = new URL('../output/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  return new URL(`${name}.png`, folder).pathname;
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
  /** The phone's language and region, as its settings name them: "fr-FR". English (British) unless said. */
  locale?: string;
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

/** The app's screens, by the names their main landmarks carry. */
export type ScreenName = 'Home' | 'Settings' | 'Add Location' | 'World Weather';

/**
 * The screen that is shown, by its name. Ionic keeps the screens a person has left in the page,
 * hidden; and while the loading overlay is up it hides the shown one from screen readers too,
 * though it is still on screen, so the screen is found as the eye finds it.
 */
export function shownScreen(page: Page, name: ScreenName) {
  return page.getByRole('main', { name, exact: true, includeHidden: true }).filter({ visible: true });
}

/** The controls a test taps by role and name. */
type Tappable = 'button' | 'link' | 'tab';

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
  /**
   * The channel touches are sent through, kept open until the page closes: letting one go makes
   * a page that a test has set offline see an `online` event, as if the connection came back.
   */
  private touches?: Promise<CDPSession>;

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
      locale: options.locale ?? 'en-GB',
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

  /** The screen that is shown, by its name. */
  screen(name: ScreenName) {
    return shownScreen(this.page, name);
  }

  home() {
    return this.screen('Home');
  }

  /** Taps the control of this role and name, as a person taps it. */
  async tap(role: Tappable, name: string): Promise<void> {
    await this.page.getByRole(role, { name, exact: true }).click();
  }

  /** Selects a tab by its title, as a person taps it. */
  tapTab(title: 'Home' | 'Settings' | 'World Weather'): Promise<void> {
    return this.tap('tab', title);
  }

  /** Whether the tab with this title is the selected one. */
  async tabSelected(title: 'Home' | 'Settings' | 'World Weather'): Promise<boolean> {
    return (await this.page.getByRole('tab', { name: title }).getAttribute('aria-selected')) === 'true';
  }

  /** The alerts on screen, in the order they were shown (an alert hides those below it from screen readers). */
  alerts() {
    return this.page.getByRole('alertdialog', { includeHidden: true }).filter({ visible: true });
  }

  /** The alert on top. */
  private topAlert() {
    return this.alerts().last();
  }

  /** The text that describes a thing to screen readers (its aria-describedby), or null when none does. */
  async description(target: Locator): Promise<string | null> {
    const id = await target.getAttribute('aria-describedby');
    return id ? ((await this.page.locator(`[id="${id}"]`).textContent()) ?? '') : null;
  }

  /** Waits for an alert and reads it as a screen reader does: its title, its message, its buttons. */
  async readAlert(): Promise<{ title: string; message: string; buttons: string[] }> {
    const alert = this.topAlert();
    await alert.waitFor();
    return {
      title: (await alert.getByRole('heading', { includeHidden: true }).textContent()) ?? '',
      message: (await this.description(alert)) ?? '',
      buttons: (await alert.getByRole('button', { includeHidden: true }).allTextContents()).map((text) =>
        text.trim(),
      ),
    };
  }

  /** Taps a button of the alert on top, "OK" by default, and waits for the alert to go. */
  async dismissAlert(button = 'OK'): Promise<void> {
    const top = this.topAlert();
    await top.waitFor();
    // The alert tapped, not how many are up: the next one may come while this one fades.
    const tapped = await top.elementHandle();
    await top.getByRole('button', { name: button, exact: true, includeHidden: true }).click();
    await tapped.waitForElementState('hidden');
  }

  /** Reads the alert's message and dismisses it. */
  async acknowledgeAlert(): Promise<string> {
    const { message } = await this.readAlert();
    await this.dismissAlert();
    return message;
  }

  /** The messages of the alerts on screen, in the order they were shown. */
  async alertMessages(): Promise<string[]> {
    const messages: string[] = [];
    for (const alert of await this.alerts().all()) {
      const message = await this.description(alert);
      if (message !== null) messages.push(message);
    }
    return messages;
  }

  /** The loading overlay while it is on screen (also while an alert above it hides it from screen readers). */
  loadingOverlay() {
    return this.page.getByRole('dialog', { name: 'Loading', includeHidden: true }).filter({ visible: true });
  }

  /** Waits until no loading overlay is left on screen. */
  async expectNoLoadingOverlay(): Promise<void> {
    await expect.poll(() => this.loadingOverlay().count()).toBe(0);
  }

  /** Home's title, the place the forecast is for ("" before there is one). */
  async title(): Promise<string> {
    const heading = this.home().getByRole('heading', { level: 1, includeHidden: true });
    return (await heading.textContent()) ?? '';
  }

  /**
   * The line under Home's title on how old the forecast is ("" when there is none): a paragraph,
   * found also while the loading overlay hides Home from screen readers.
   */
  async ageLine(): Promise<string> {
    const line = this.home()
      .getByRole('paragraph', { includeHidden: true })
      .filter({ hasText: /updated/i });
    return (await line.count()) === 0 ? '' : ((await line.textContent()) ?? '');
  }

  /**
   * Puts the phone away (the app goes to the back) or wakes it with the app in front. Headless
   * Chromium keeps every page visible (behind another tab, in a minimized window, frozen), so
   * the page's side of it is stood in for: the document says it is hidden or visible, with the
   * event the browser sends.
   */
  async setInFront(inFront: boolean): Promise<void> {
    await this.page.evaluate((visible) => {
      const state = visible ? 'visible' : 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
      document.dispatchEvent(new Event('visibilitychange'));
    }, inFront);
  }

  /** Waits for Home to show a forecast for `title`. */
  async expectForecast(title: string): Promise<void> {
    await expect.poll(() => this.title()).toBe(title);
  }

  /** Waits for Home's load to end with a forecast shown. */
  async expectLoaded(): Promise<void> {
    await expect.poll(() => this.title()).not.toBe('');
    await this.expectNoLoadingOverlay();
  }

  /**
   * What a screen reader reads on a screen, one line for each thing, in order, as Playwright's
   * ARIA snapshot writes them: `heading "Paris" [level=1]`, `text: light rain 20ºC`, ...
   */
  async reads(name: ScreenName = 'Home'): Promise<string[]> {
    const snapshot = await this.screen(name).ariaSnapshot();
    return snapshot
      .split('\n')
      .slice(1)
      .map((line) => line.trim().replace(/^- /, ''));
  }

  /** Home's line of the weather now, as it is read: `light rain 20ºC`. */
  async weatherNow(): Promise<string> {
    const line = (await this.reads()).find((read) => read.startsWith('text: '));
    return line?.slice('text: '.length) ?? '';
  }

  /** The colour a screen's background is painted in. */
  background(name: ScreenName = 'Home'): Promise<{ colour: string; image: string }> {
    return this.screen(name).evaluate((content) => {
      const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
      const style = getComputedStyle(painted);
      return { colour: style.backgroundColor, image: style.backgroundImage };
    });
  }

  /**
   * The natural widths of Home's pictures, 0 for one not loaded: the condition icons, which screen
   * readers skip, so they are found as images.
   */
  iconWidths(): Promise<number[]> {
    return this.home()
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  }

  /** How many rows Home's list of the days ahead shows: each is the button that opens its day. */
  dayCount(): Promise<number> {
    return this.home().getByRole('list', { name: 'Next days' }).getByRole('button').count();
  }

  /** Home's chart, by the name it gives screen readers. */
  chart() {
    return this.home().getByRole('img', { name: 'Maximum and minimum temperature over the forecast' });
  }

  /** Pulls Home's content down with one finger, as far as a person pulls to refresh, from its top. */
  async pullToRefresh(): Promise<void> {
    // The refresher comes once the first load has ended, a moment after the forecast.
    await this.home().locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
    // Ionic sets up the refresher's gesture a few tasks after it is drawn, once the content's
    // scroller is there and the gesture's code has come; a pull before that is not seen.
    await expect
      .poll(() =>
        this.home()
          .locator('ion-refresher')
          .evaluate((refresher) => (refresher as { gesture?: unknown }).gesture !== undefined),
      )
      .toBe(true);
    await this.home().evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const box = (await this.home().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    this.touches ??= this.context.newCDPSession(this.page);
    const cdp = await this.touches;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= 20; step += 1) await touch('touchMove', step * 15);
    await touch('touchEnd', 300);
  }

  /**
   * Waits until the pull-to-refresh spinner has gone. The spinner has no role or name for screen
   * readers, so it is read from Ionic's refresher: pulled while it is active.
   */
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

/**
 * Opens the app on Settings, with these preferences stored beforehand, and waits for its pickers.
 * `open` is how the test opens a session (`useApp(...).open`).
 */
export async function openSettings(
  open: (options: AppOptions) => Promise<AppSession>,
  stored: Record<string, string | string[]> = {},
  options: AppOptions = {},
): Promise<AppSession> {
  const app = await open({ route: '#/tab/settings', ...options });
  if (Object.keys(stored).length > 0) await seedPreferences(app, stored);
  await picker(app, 'Temperature In').waitFor();
  return app;
}

/** Settings' two pickers, by their labels. */
export type PickerLabel = 'Temperature In' | 'Choose Location';

/** A picker of Settings: the button that its label names. */
export function picker(app: AppSession, label: PickerLabel) {
  return app.screen('Settings').getByLabel(label);
}

/** What a picker shows as chosen ("" when nothing is): its name is its label and then its choice. */
export async function pickerText(app: AppSession, label: PickerLabel): Promise<string> {
  const name = (await picker(app, label).getAttribute('aria-label')) ?? '';
  return name.startsWith(`${label}, `) ? name.slice(label.length + 2) : '';
}

/** Opens a picker. Ionic lays the picker's face over the button its label names, so the face is tapped. */
export async function openPicker(app: AppSession, label: PickerLabel): Promise<void> {
  await app
    .screen('Settings')
    .locator('ion-select', { has: app.page.getByLabel(label) })
    .click();
}

/** The options of a picker that is open: a popover or an alert of radio buttons. */
export function pickerOptions(app: AppSession) {
  return app.page.getByRole('radio');
}

/** Opens a picker and taps one of its options, then "OK" where the picker is an alert. */
export async function choose(app: AppSession, label: PickerLabel, option: string): Promise<void> {
  await openPicker(app, label);
  await app.page.getByRole('radio', { name: option, exact: true }).click();
  const alert = app.alerts();
  if ((await alert.count()) > 0) await alert.getByRole('button', { name: 'OK', includeHidden: true }).click();
  await expect.poll(() => pickerOptions(app).count()).toBe(0);
}

/** The field of Add Location, by its label. */
export function locationField(app: AppSession) {
  // A combobox: it offers the places of the name typed.
  return app.screen('Add Location').getByRole('combobox', { name: 'Location' });
}
