import { afterEach, describe, expect, it } from 'vitest';
import {
  AppSession,
  choose,
  pickerOptions,
  pickerText,
  profiles,
  replyAt,
  seedPreferences,
  storedPreference,
  tapButton,
  useBrowser,
} from './support/app';

const browser = useBrowser();

describe.each(profiles)('Settings and Add Location on an $name', (profile) => {
  let app: AppSession;
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  /** The app opened on Settings, with these preferences stored beforehand. */
  async function openSettings(stored: Record<string, string | string[]> = {}) {
    app = await AppSession.open(browser(), profile, { route: '#/tab/settings' });
    if (Object.keys(stored).length > 0) await seedPreferences(app, stored);
    await app.page.locator('ion-select.unit-picker').filter({ visible: true }).waitFor();
    return app;
  }

  /** The visible screen's root element class: "home", "settings" or "addlocation". */
  const shownScreen = () =>
    app.page
      .locator('ion-content.home, ion-content.settings, ion-content.addlocation')
      .filter({ visible: true })
      .getAttribute('class');

  it('shows ºC and an empty location picker on a fresh install', async () => {
    await openSettings();
    await expect.poll(() => pickerText(app, 'unit-picker')).toBe('ºC');
    expect(await pickerText(app, 'location-picker')).toBe('');
    const labels = app.page.locator('ion-select').filter({ visible: true });
    expect(
      await labels.evaluateAll((selects) => selects.map((select) => (select as HTMLIonSelectElement).label)),
    ).toEqual(['Temperature In', 'Choose Location']);
  });

  it('shows the stored choices, selecting nothing for a chosen location not in the list', async () => {
    await openSettings({
      tempValue: 'imperial',
      locationArray: ['London', 'Paris'],
      locationValue: 'Atlantis',
    });
    await expect.poll(() => pickerText(app, 'unit-picker')).toBe('ºF');
    expect(await pickerText(app, 'location-picker')).toBe('');
    await app.page.locator('ion-select.location-picker').filter({ visible: true }).click();
    const options = pickerOptions(app);
    await options.first().waitFor();
    expect((await options.allTextContents()).map((text) => text.trim())).toEqual(['London', 'Paris']);
    expect(await options.evaluateAll((radios) => radios.map((radio) => radio.ariaChecked))).toEqual([
      'false',
      'false',
    ]);
  });

  it('loads in imperial after the user picks ºF', async () => {
    await openSettings();
    await choose(app, 'unit-picker', 'ºF');
    await expect.poll(() => storedPreference(app, 'tempValue')).toBe('imperial');
    app.answerWith({ json: replyAt(68) });
    await app.tapTab('Home');
    await app.expectForecast('Paris');
    expect(app.forecastRequests.at(-1)).toContain('&units=imperial&');
    const home = app.home();
    expect(await home.locator('.current-temp').textContent()).toBe('\u00a068ºF');
    expect(await home.locator('.conditions p').nth(3).textContent()).toBe('Wind Speed:3.6 mi/hr');
    expect(await home.locator('.caption').textContent()).toBe('Temp in ºF VS Time');
    // 68ºF is 20ºC, whose colour Settings takes on its next entry.
    await app.tapTab('Settings');
    await expect
      .poll(() => app.page.locator('ion-content.settings').getAttribute('style'))
      .toContain('rgb(152, 184, 163)');
  });

  it('loads a picked saved location by name, whatever the position says', async () => {
    await openSettings({ locationArray: ['Paris', 'Lyon'], locationValue: 'Paris' });
    await expect.poll(() => pickerText(app, 'location-picker')).toBe('Paris');
    await choose(app, 'location-picker', 'Lyon');
    await expect.poll(() => storedPreference(app, 'locationValue')).toBe('Lyon');
    expect(await storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
    app.answerWith({ json: replyAt(12, 'Lyon') });
    await app.tapTab('Home');
    await app.expectForecast('Lyon');
    expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Lyon&units=metric&APPID=/);
  });

  it.each(['', '    '])('refuses the name %j and stores nothing', async (typed) => {
    await openSettings();
    await tapButton(app, 'Add Location');
    await app.page.locator('ion-input input').filter({ visible: true }).fill(typed);
    await tapButton(app, 'Add');
    expect(await app.readAlert()).toEqual({
      title: 'Vantrel',
      message: 'Please enter location',
      buttons: ['OK'],
    });
    await app.dismissAlert();
    expect(await storedPreference(app, 'locationValue')).toBeNull();
    expect(await shownScreen()).toContain('addlocation');
  });

  it('loads a typed name on a rebuilt Home, and saves it after the reply', async () => {
    await openSettings({ locationArray: ['Paris'], locationValue: 'Paris' });
    await tapButton(app, 'Add Location');
    await expect.poll(() => new URL(app.page.url()).hash).toBe('#/tab/settings/addlocation');
    expect(await app.page.locator('ion-card-title').filter({ visible: true }).textContent()).toBe(
      'Add New Location',
    );
    const field = app.page.locator('ion-input').filter({ visible: true });
    expect(await field.locator('input').getAttribute('placeholder')).toBe('New Location');
    await field.locator('input').fill('  Lyon ');
    app.answerWith({ json: replyAt(12, 'Lyon') });
    await tapButton(app, 'Add');
    expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Lyon !!');
    await app.expectForecast('Lyon');
    expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Lyon&units=metric/);
    await expect.poll(() => storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
    expect(await storedPreference(app, 'locationValue')).toBe('Lyon');
    // The reload emptied the Settings stack: its tab shows Settings, rebuilt with Lyon chosen.
    await app.tapTab('Settings');
    await expect.poll(shownScreen).toContain('settings');
    await expect.poll(() => pickerText(app, 'location-picker')).toBe('Lyon');
  });

  it('never saves a name the service does not know, yet keeps it chosen', async () => {
    await openSettings({ locationArray: ['Paris'], locationValue: 'Paris' });
    await tapButton(app, 'Add Location');
    await app.page.locator('ion-input input').filter({ visible: true }).fill('Atlantis');
    app.answerWith({ json: { cod: '404', message: 'city not found' }, status: 404 });
    await tapButton(app, 'Add');
    await app.dismissAlert();
    expect(await app.acknowledgeAlert()).toBe(
      '{"body":{"cod":"404","message":"city not found"},"status":404,"statusText":"Not Found"}',
    );
    await app.expectNoLoadingOverlay();
    expect(await storedPreference(app, 'locationArray')).toEqual(['Paris']);
    expect(await storedPreference(app, 'locationValue')).toBe('Atlantis');
  });

  it('runs each screen’s controller once per entry', async () => {
    // Count the store's reads of the unit: Home's load and each Settings entry read it once.
    app = await AppSession.open(browser(), profile);
    await app.context.addInitScript(() => {
      const read = Storage.prototype.getItem;
      (window as unknown as { unitReads: number }).unitReads = 0;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'CapacitorStorage.tempValue') (window as unknown as { unitReads: number }).unitReads += 1;
        return read.call(this, key);
      };
    });
    await app.goto('#/tab/settings');
    const unitReads = () => app.page.evaluate(() => (window as unknown as { unitReads: number }).unitReads);
    await expect.poll(unitReads).toBe(1);
    await app.tapTab('Home');
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    await app.tapTab('Settings');
    await expect.poll(unitReads).toBe(3);
    expect(app.consoleLines.filter((line) => line.startsWith('device version is:'))).toHaveLength(1);
    expect(app.forecastRequests).toHaveLength(1);
  });

  it('keeps Add Location in the Settings tab, empty on return, until Add or Cancel rebuilds the tabs', async () => {
    await openSettings();
    for (const leave of ['Cancel', 'Add']) {
      await tapButton(app, 'Add Location');
      // A person types once the screen has slid in.
      await expect.poll(shownScreen).toContain('addlocation');
      await app.page.locator('ion-input input').filter({ visible: true }).fill('Oslo');
      await app.tapTab('Home');
      await app.expectLoaded();
      await app.tapTab('Settings');
      await expect.poll(shownScreen).toContain('addlocation');
      expect(new URL(app.page.url()).hash).toBe('#/tab/settings/addlocation');
      expect(await app.page.locator('ion-input input').filter({ visible: true }).inputValue()).toBe('');
      expect(await app.page.locator('#tab-button-settings').getAttribute('class')).toContain('tab-selected');

      if (leave === 'Cancel') {
        await tapButton(app, 'Cancel');
        await expect.poll(shownScreen).toContain('settings');
      } else {
        await app.page.locator('ion-input input').filter({ visible: true }).fill('Oslo');
        await tapButton(app, 'Add');
        await app.dismissAlert();
        await expect.poll(shownScreen).toContain('home');
        await app.expectLoaded();
      }
      await app.tapTab('Settings');
      await expect.poll(shownScreen).not.toContain('addlocation');
      expect(await shownScreen()).toContain('settings');
    }
  });

  it('reaches Add Location from its short address too', async () => {
    await openSettings();
    await app.goto('#/tab/addlocation');
    await expect.poll(shownScreen).toContain('addlocation');
    expect(await app.page.locator('#tab-button-settings').getAttribute('class')).toContain('tab-selected');
  });

  it('opens the rating prompt on every tap, and the store page outside the app', async () => {
    await openSettings();
    for (let tap = 0; tap < 2; tap += 1) {
      await tapButton(app, 'Rate Application');
      const prompt = await app.readAlert();
      expect(prompt.title).toBe('Rate Vantrel');
      expect(prompt.buttons).toEqual(['Rate It Now', 'No, Thanks']);
      await app.dismissAlert('No, Thanks');
    }
    await tapButton(app, 'Rate Application');
    const storePage = app.context.waitForEvent('page');
    await app.dismissAlert('Rate It Now');
    const opened = await storePage;
    await expect
      .poll(() => app.blockedRequests)
      .toContain('https://play.google.com/store/apps/details?id=app.vantrel.weather');
    // The store page gets no handle on the app's page.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    expect(new URL(app.page.url()).hash).toBe('#/tab/settings');
  });

  it('keeps the preferences across a restart of the app', async () => {
    await openSettings();
    await choose(app, 'unit-picker', 'ºF');
    await app.tapTab('Home');
    await app.expectForecast('Paris');
    await app.page.reload();
    await app.expectForecast('Paris');
    expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Paris&units=imperial/);
    await app.tapTab('Settings');
    await expect.poll(() => pickerText(app, 'unit-picker')).toBe('ºF');
    await expect.poll(() => pickerText(app, 'location-picker')).toBe('Paris');
  });
});
