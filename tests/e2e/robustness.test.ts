// The app under faults a phone meets: broken stored names, replies that come late, a browser
// cache that would answer for the service, a long saved list, and code that cannot be fetched.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  choose,
  gate,
  locationField,
  openPicker,
  openSettings,
  pickerOptions,
  pickerText,
  replyAt,
  screenshotPath,
  seedPreferences,
  storedPreference,
  useApp,
  type AppSession,
  type ForecastAnswer,
} from './support/app';
import { CITY_NOT_FOUND, NETWORK_MESSAGE, profiles, titled } from './support/constants';

describe.each(titled(profiles, (profile) => `Robustness on an ${profile.name}`))('%s', (_title, profile) => {
  const phone = profile.name;
  const { open } = useApp(profile);

  /**
   * Goes back in the browser's history to Settings and forward again, which leaves Home and enters
   * it; each step ends when its screen is the only one shown, as the transitions have ended (a tap
   * made while one is still to come would be undone by it).
   */
  async function backAndForward(app: AppSession): Promise<void> {
    const hash = () => new URL(app.page.url()).hash;
    const shownAlone = async (name: 'Home' | 'Settings') => {
      await expect.poll(() => app.screen(name).count()).toBe(1);
      await expect.poll(() => app.screen(name === 'Home' ? 'Settings' : 'Home').count()).toBe(0);
    };
    const here = hash();
    await app.page.evaluate(() => history.back());
    await expect.poll(hash).not.toBe(here);
    await shownAlone('Settings');
    await app.page.evaluate(() => history.forward());
    await expect.poll(hash).toBe(here);
    await shownAlone('Home');
  }

  /**
   * Opens Settings with `stored`, then enters Home twice, the second time by going back and
   * forward in the history, while the first entry's reply for Paris is held back; the second
   * entry's is shown. Later requests are answered with `later`. Returns the held reply's gate.
   */
  async function enterAgainWhileFirstReplyIsLate(
    stored: Record<string, string | string[]>,
    ...later: ForecastAnswer[]
  ) {
    const app = await openSettings(open, stored);
    const late = gate();
    app.answerWith(
      { json: replyAt(5, 'Paris'), after: late.opened },
      { json: replyAt(5, 'Paris') },
      ...later,
    );
    await app.tapTab('Home');
    await expect.poll(() => app.forecastRequests.length).toBe(1);
    await backAndForward(app);
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    return { app, late };
  }

  /** Waits until a held reply has reached the page and the page has had its turn with it. */
  async function delivered(app: AppSession, answer: { open(): void }, url: string): Promise<void> {
    const response = app.page.waitForResponse((candidate) => candidate.url() === url);
    answer.open();
    await (await response).finished();
    for (let turn = 0; turn < 3; turn += 1) {
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    }
  }

  it(`${phone}: loads a stored name holding half of a surrogate pair, and stays usable`, async () => {
    const app = await openSettings(open, { locationArray: ['Lyon\uD83D'], locationValue: 'Lyon\uD83D' });
    app.answerWith({ json: replyAt(12, 'Lyon') });
    await app.tapTab('Home');
    await expect.poll(() => app.title()).toMatch(/^Lyon\(Lyon.\)$/);
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests.at(-1)).toContain('forecast?q=Lyon%EF%BF%BD&units=metric');
    await app.tapTab('Settings');
    await app.screen('Settings').waitFor();
  });

  it(`${phone}: never lets a late reply of an earlier entry replace a newer forecast`, async () => {
    const { app, late } = await enterAgainWhileFirstReplyIsLate({
      locationArray: ['Paris', 'Lyon'],
      locationValue: 'Paris',
    });
    await app.tapTab('Settings');
    await choose(app, 'Choose Location', 'Lyon');
    app.answerWith({ json: replyAt(20, 'Lyon') });
    await app.tapTab('Home');
    await app.expectForecast('Lyon');
    await delivered(app, late, app.forecastRequests[0]);
    expect(await app.title()).toBe('Lyon');
    expect(await app.weatherNow()).toBe('light rain 20ºC');
    expect(await app.alerts().count()).toBe(0);
  });

  it(`${phone}: never lets a late reply save a name the service refused`, async () => {
    const { app, late } = await enterAgainWhileFirstReplyIsLate(
      { locationArray: ['Paris'], locationValue: 'Paris' },
      CITY_NOT_FOUND.answer,
      { json: replyAt(20, 'Paris') },
    );
    await app.tapTab('Settings');
    await app.tap('link', 'Add Location');
    await locationField(app).fill('Atlantis');
    await app.tap('button', 'Add');
    await app.dismissAlert();
    expect(await app.acknowledgeAlert()).toContain('"status":404');
    // The refused name gives way to the place chosen before it.
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    await delivered(app, late, app.forecastRequests[0]);
    expect(await app.weatherNow()).toBe('light rain 20ºC');
    expect(await storedPreference(app, 'locationArray')).toEqual(['Paris']);
    expect(await storedPreference(app, 'locationValue')).toBe('Paris');
  });

  it(`${phone}: asks the service on every load: no cached reply and no kept redirect answers for it`, async () => {
    const id = randomUUID().replaceAll('-', '');
    const hits = async () => (await fetch(`${appUrl}owm/probe-hits/${id}`)).json();
    const fresh = `probe-${id}-fresh`;
    // Nothing is routed, so that the browser's cache works; the test build names this machine alone.
    const app = await openSettings(
      open,
      { locationArray: [fresh], locationValue: fresh },
      { direct: { appUrl } },
    );
    const outside: string[] = [];
    app.page.on('request', (request) => {
      if (/^https?:/.test(request.url()) && !request.url().startsWith(appUrl)) outside.push(request.url());
    });
    await app.tapTab('Home');
    // Each reply may be kept for ten minutes; the app asks again all the same.
    await app.expectForecast(`Probe 1(${fresh})`);
    await app.expectNoLoadingOverlay();
    await app.pullToRefresh();
    await app.expectForecast(`Probe 2(${fresh})`);
    await app.expectRefreshEnded();

    // A permanent redirect that a browser would keep for good is asked for again on a restart.
    const moved = `probe-${id}-moved`;
    await seedPreferences(app, { locationArray: [fresh, moved], locationValue: moved });
    await app.expectForecast(`Probe 4(${moved})`);
    await app.page.reload();
    await app.expectForecast(`Probe 6(${moved})`);
    expect(await hits()).toEqual({ fresh: 2, moved: 2, target: 2 });
    expect(outside).toEqual([]);
  });

  it(`${phone}: opens the location picker with 1,000 saved names, and loads the one chosen`, async () => {
    const names = Array.from({ length: 1000 }, (_, index) => `Place ${index + 1}`);
    const app = await openSettings(open, { locationArray: names, locationValue: 'Place 1' });
    await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Place 1');
    await openPicker(app, 'Choose Location');
    expect((await app.readAlert()).title).toBe('Choose Location');
    await expect.poll(() => pickerOptions(app).count()).toBe(1000);
    await app.page.screenshot({ path: screenshotPath(`location-picker-${profile.device.viewport.width}`) });
    await app.page.getByRole('radio', { name: 'Place 1000', exact: true }).click();
    await app.dismissAlert('OK');
    await expect.poll(() => storedPreference(app, 'locationValue')).toBe('Place 1000');
    app.answerWith({ json: replyAt(12, 'Place 1000') });
    await app.tapTab('Home');
    await app.expectForecast('Place 1000');
  });

  /**
   * Makes the app's code files whose names start with `name` fail as with no connection while
   * `cut()` says so; returns how many times they were asked for.
   */
  async function cutCode(app: AppSession, name: string, cut: () => boolean): Promise<() => number> {
    let asked = 0;
    await app.context.route(`${app.appUrl}assets/${name}-*.js`, (route) => {
      asked += 1;
      return cut() ? route.abort('internetdisconnected') : route.fallback();
    });
    return () => asked;
  }

  it(`${phone}: fetches the other screens’ code after the forecast, so that they open offline`, async () => {
    const app = await open();
    const settingsAsked = await cutCode(app, 'settings', () => false);
    const mapScreenAsked = await cutCode(app, 'location', () => false);
    await app.goto('#/tab/home');
    await app.expectLoaded();
    await expect.poll(() => [settingsAsked(), mapScreenAsked()]).toEqual([1, 1]);
    await app.page.waitForLoadState('networkidle');
    await app.context.setOffline(true);
    await app.tapTab('Settings');
    await app.screen('Settings').waitFor();
    await app.tap('link', 'Add Location');
    await app.screen('Add Location').waitFor();
    expect(await app.alerts().count()).toBe(0);
  });

  it(`${phone}: says so when a screen’s code cannot be fetched, and fetches it on the next tap`, async () => {
    let offline = true;
    const app = await open();
    const settingsAsked = await cutCode(app, 'settings', () => offline);
    await app.goto('#/tab/home');
    await app.expectLoaded();
    // Fetched ahead of need, the code's failure tells nobody. (The browser may ask twice: once for
    // the chunk's preload and once for its import, when the preload failed first.)
    await expect.poll(settingsAsked).toBeGreaterThanOrEqual(1);
    await app.page.waitForLoadState('networkidle');
    expect(await app.alerts().count()).toBe(0);
    await app.tapTab('Settings');
    expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
    expect(new URL(app.page.url()).hash).toBe('#/tab/home');
    offline = false;
    await app.tapTab('Settings');
    await app.screen('Settings').waitFor();
    expect(new URL(app.page.url()).hash).toBe('#/tab/settings');
  });

  it(`${phone}: still shows a failure alert when the alerts’ code cannot be fetched`, async () => {
    const app = await open();
    await cutCode(app, 'ionicAlert', () => true);
    app.answerWith(CITY_NOT_FOUND.answer);
    await app.goto('#/tab/home');
    expect(await app.readAlert()).toEqual({
      title: 'Vantrel',
      message: CITY_NOT_FOUND.alert,
      buttons: ['OK'],
    });
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
  });
});
