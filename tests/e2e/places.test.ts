// The right place among those of one name: Add Location lists the places of the name typed, each
// with its region and country, from the demo service's look-up; the one chosen loads where it
// lies, keeps its name on Home, and stays apart from another of its name in Settings.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  choose,
  locationField,
  openPicker,
  pickerOptions,
  screenshotPath,
  storedPreference,
  useApp,
  type AppSession,
} from './support/app';
import { axeViolations, settled } from './support/axe';
import { NETWORK_MESSAGE, profiles, titled } from './support/constants';
import { layoutDefects, setTextSize } from './support/layout';

/** The list of suggestions under Add Location's field. */
function suggestionList(app: AppSession) {
  return app.screen('Add Location').getByRole('listbox', { name: 'Suggestions' });
}

function suggestions(app: AppSession) {
  return suggestionList(app).getByRole('option');
}

/** What the polite line under the field says ("5 suggestions", "Suggestions need a connection"). */
function suggestionsStatus(app: AppSession) {
  return app.screen('Add Location').getByRole('status');
}

/** Opens Add Location from Settings, as a person does. */
async function openAddLocation(app: AppSession): Promise<void> {
  await app.tapTab('Settings');
  await app.screen('Settings').waitFor();
  await app.tap('link', 'Add Location');
  await locationField(app).waitFor();
}

/** Types a name into the field a key at a time, as a person does. */
async function typeName(app: AppSession, name: string): Promise<void> {
  await locationField(app).pressSequentially(name, { delay: 40 });
}

/** Where the forecast requests asked, as "lat,lon", or the name they asked by. */
function askedWhere(app: AppSession): string[] {
  return app.forecastRequests.map((address) => {
    const query = new URL(address).searchParams;
    return query.has('q') ? `q=${query.get('q')}` : `${query.get('lat')},${query.get('lon')}`;
  });
}

/** Home's line under the title: a chosen place's region and country. */
function subtitle(app: AppSession) {
  return app.home().locator('.subtitle');
}

/** The native input's combobox state, as assistive technology reads it. */
function comboboxState(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLInputElement>('[role="combobox"]');
    const active = box?.getAttribute('aria-activedescendant');
    return {
      expanded: box?.getAttribute('aria-expanded'),
      active: active ? document.getElementById(active)?.textContent?.replace(/\s+/g, ' ').trim() : null,
      focused: document.activeElement === box,
    };
  });
}

describe.each(titled(profiles, (profile) => `Places of one name on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: lists the Parises with their regions, loads the one in Texas where it lies, and keeps it apart from the one in France`, async () => {
      const app = await open({ bundledService: true, route: '#/tab/settings' });
      await openAddLocation(app);
      const addButton = app.screen('Add Location').getByRole('button', { name: 'Add', exact: true });
      await settled(app.page);
      const before = await addButton.boundingBox();
      await typeName(app, 'Paris');
      await expect.poll(() => suggestions(app).count()).toBeGreaterThanOrEqual(3);
      // The list comes under Add and Cancel: a finger on its way to them finds them where they were.
      expect(await addButton.boundingBox()).toEqual(before);
      const listed = (await suggestions(app).allTextContents()).map((text) =>
        text.replace(/\s+/g, ' ').trim(),
      );
      expect(listed).toEqual(
        expect.arrayContaining([
          'Paris — Île-de-France, France',
          'Paris — Texas, United States',
          'Paris — Ontario, Canada',
        ]),
      );
      await expect.poll(() => suggestionsStatus(app).textContent()).toBe(`${listed.length} suggestions`);
      await settled(app.page);
      await app.page.screenshot({ path: screenshotPath(`places-${profile.device.viewport.width}`) });

      await suggestions(app).filter({ hasText: 'Texas' }).click();
      expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Paris, Texas, US !!');
      await app.expectForecast('Paris');
      await expect(subtitle(app).textContent()).resolves.toBe('Texas, United States');
      expect(askedWhere(app).at(-1)).toBe('33.66094,-95.55551');
      await app.expectNoLoadingOverlay();
      await settled(app.page);
      await app.page.screenshot({
        path: screenshotPath(`home-chosen-place-${profile.device.viewport.width}`),
      });

      // Started again, the app still loads Paris in Texas.
      app.forecastRequests.length = 0;
      await app.page.reload();
      await app.expectForecast('Paris');
      await expect.poll(() => subtitle(app).textContent()).toBe('Texas, United States');
      expect(askedWhere(app)).toEqual(['33.66094,-95.55551']);

      // Paris in France is saved too, beside it.
      await openAddLocation(app);
      await typeName(app, 'Paris');
      await suggestions(app).filter({ hasText: 'France' }).click();
      expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Paris, Île-de-France, FR !!');
      await app.expectForecast('Paris');
      await expect.poll(() => subtitle(app).textContent()).toBe('Île-de-France, France');
      expect(askedWhere(app).at(-1)).toBe('48.85341,2.3488');
      await expect
        .poll(() => storedPreference(app, 'locationArray'))
        .toEqual(['Paris, Texas, US', 'Paris, Île-de-France, FR']);

      // Settings lists both, and each loads its own.
      await app.tapTab('Settings');
      await openPicker(app, 'Choose Location');
      await pickerOptions(app).first().waitFor();
      expect((await pickerOptions(app).allTextContents()).map((text) => text.trim())).toEqual([
        'Paris, Texas, US',
        'Paris, Île-de-France, FR',
      ]);
      await app.page.keyboard.press('Escape');
      await expect.poll(() => pickerOptions(app).count()).toBe(0);
      await choose(app, 'Choose Location', 'Paris, Texas, US');
      await app.tapTab('Home');
      await expect.poll(() => subtitle(app).textContent()).toBe('Texas, United States');
      await expect.poll(() => askedWhere(app).at(-1)).toBe('33.66094,-95.55551');
    });

    it(`${phone}: offline, says so in one quiet line, and Add works as before`, async () => {
      const app = await open({ route: '#/tab/settings' });
      await app.screen('Settings').waitFor();
      await app.tap('link', 'Add Location');
      await locationField(app).waitFor();
      await app.context.setOffline(true);
      await typeName(app, 'Paris');
      await expect.poll(() => suggestionsStatus(app).textContent()).toBe('Suggestions need a connection');
      await expect(suggestionsStatus(app).isVisible()).resolves.toBe(true);
      expect(await suggestions(app).count()).toBe(0);
      expect(await app.alerts().count()).toBe(0);

      await app.tap('button', 'Add');
      expect((await app.readAlert()).message).toBe('Get ready to view weather of Paris !!');
      // Home, offline, says so as it always has, at once: its alert may come before this one has gone.
      await app.alerts().last().getByRole('button', { name: 'OK', exact: true, includeHidden: true }).click();
      await expect.poll(() => app.alertMessages()).toEqual([NETWORK_MESSAGE]);
      expect(await storedPreference(app, 'locationValue')).toBe('Paris');
    });

    it(`${phone}: works by keyboard alone: arrows move, Escape closes, Enter chooses`, async () => {
      const app = await open({ route: '#/tab/settings' });
      await app.screen('Settings').waitFor();
      await app.tap('link', 'Add Location');
      await locationField(app).focus();
      await app.page.keyboard.type('Paris', { delay: 40 });
      await expect.poll(() => suggestions(app).count()).toBe(5);
      expect(await comboboxState(app.page)).toEqual({ expanded: 'true', active: null, focused: true });

      const press = async (key: string) => {
        await app.page.keyboard.press(key);
        return comboboxState(app.page);
      };
      expect(await press('ArrowDown')).toMatchObject({
        active: 'Paris — Île-de-France, France',
        focused: true,
      });
      expect(await press('ArrowDown')).toMatchObject({ active: 'Paris — Texas, United States' });
      expect(await press('ArrowUp')).toMatchObject({ active: 'Paris — Île-de-France, France' });
      expect(await press('ArrowUp')).toMatchObject({ active: 'Paris — Kentucky, United States' });
      expect(await press('Escape')).toEqual({ expanded: 'false', active: null, focused: true });
      await expect(suggestionList(app).isVisible()).resolves.toBe(false);
      expect(await press('ArrowDown')).toMatchObject({ expanded: 'true' });
      // Leaving the field for the next control closes the list; coming back, the arrows open it.
      expect(await press('Tab')).toMatchObject({ expanded: 'false', focused: false });
      expect(await press('Shift+Tab')).toMatchObject({ expanded: 'false', focused: true });
      expect(await press('ArrowDown')).toMatchObject({
        expanded: 'true',
        active: 'Paris — Île-de-France, France',
      });
      await press('ArrowDown');
      await press('Enter');
      expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Paris, Texas, US !!');
      await app.expectForecast('Paris');
      expect(askedWhere(app).at(-1)).toBe('33.66094,-95.55551');
    });
  },
);

const schemes = profiles.flatMap((profile) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...profile, scheme })),
);

describe.each(titled(schemes, (testCase) => `The list of places on an ${testCase.name}, ${testCase.scheme}`))(
  '%s',
  (_title, testCase) => {
    const named = `${testCase.name}, ${testCase.scheme}`;
    const { open } = useApp(testCase);

    it(`${named}: has no violations with the list open, its places as tall as a fingertip, also at 200 % text`, async () => {
      const app = await open({ route: '#/tab/settings' });
      await app.page.emulateMedia({ colorScheme: testCase.scheme });
      await app.screen('Settings').waitFor();
      await app.tap('link', 'Add Location');
      await typeName(app, 'Springfield');
      await expect.poll(() => suggestions(app).count()).toBe(5);
      await app.page.keyboard.press('ArrowDown');
      expect(await axeViolations(app.page)).toEqual([]);
      const heights = async () =>
        await suggestions(app).evaluateAll((options) =>
          options.map((option) => option.getBoundingClientRect().height),
        );
      expect((await heights()).every((height) => height >= 44)).toBe(true);

      const cdp = await app.context.newCDPSession(app.page);
      await setTextSize(cdp, 2);
      await settled(app.page);
      expect(await layoutDefects(app.page)).toEqual({ overlapping: [], clipped: [], sideways: [] });
      expect((await heights()).every((height) => height >= 88)).toBe(true);
      expect(await axeViolations(app.page)).toEqual([]);
    });
  },
);
