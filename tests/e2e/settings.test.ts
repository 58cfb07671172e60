/*
 * Drives the Settings and Add Location screens in a browser, once per phone profile, and follows
 * each choice made there to Home. A test opens its own app, often with preferences already stored,
 * acts as a person would, then compares what the screens show with what is stored and what the
 * forecast requests ask for. A prepared reply has to be set before the step that makes Home load,
 * since that step sends the request. Storage writes, screen changes and loads finish in their own
 * time, so the first check after an action usually polls, and the plain reads after it rely on
 * that wait.
 */
import { describe, expect, it } from 'vitest';
import {
  choose,
  locationField,
  openPicker,
  openSettings,
  pickerOptions,
  pickerText,
  replyAt,
  storedPreference,
  useApp,
  type AppSession,
  type ScreenName,
} from './support/app';
import { settled } from './support/axe';
import { ALERT_TITLE, CITY_NOT_FOUND, COLOUR_20, profiles, titled } from './support/constants';

/** The screen that is shown, of those this flow passes through. */
async function shownScreen(app: AppSession): Promise<ScreenName | undefined> {
  // The order decides the answer if two screens are visible at once, as may happen during a
  // transition: the earlier name wins.
  const screens = ['Home', 'Settings', 'Add Location'] as const;
  // The visibility check answers at once without waiting, so callers poll this function after a
  // navigation. Promise.all keeps the order of the names, which lets an index in the results pick
  // the matching name.
  const shown = await Promise.all(screens.map((name) => app.screen(name).isVisible()));
  // Gives undefined when none of the three is visible, which a polling caller takes as not there
  // yet.
  return screens.find((_, index) => shown[index]);
}

describe.each(titled(profiles, (profile) => `Settings and Add Location on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: shows ºC and an empty location picker on a fresh install`, async () => {
      const app = await openSettings(open);
      // Waiting for the unit to appear shows that the screen has filled its pickers, so the
      // location can then be read once.
      await expect.poll(() => pickerText(app, 'Temperature In')).toBe('ºC');
      expect(await pickerText(app, 'Choose Location')).toBe('');
      // The whole screen is compared, in order, so an added, renamed or moved control fails here.
      // The location button's name ends without a value, unlike the other two pickers, because no
      // place is chosen.
      expect(await app.reads('Settings')).toEqual([
        'list:',
        'listitem:',
        'text: Temperature In',
        'button "Temperature In, ºC"',
        'listitem:',
        'text: Choose Location',
        'button "Choose Location"',
        'listitem:',
        'text: Language',
        'button "Language, Phone\'s language"',
        'link "Add Location":',
        '/url: /tab/settings/addlocation',
        'button "Rate Application"',
        'status',
      ]);
    });

    it(`${phone}: shows the stored choices, selecting nothing for a chosen location not in the list`, async () => {
      const app = await openSettings(open, {
        tempValue: 'imperial',
        locationArray: ['London', 'Paris'],
        locationValue: 'Atlantis',
      });
      // The stored unit has to show first: before the preferences are read, the location picker
      // would look empty for the wrong reason.
      await expect.poll(() => pickerText(app, 'Temperature In')).toBe('ºF');
      expect(await pickerText(app, 'Choose Location')).toBe('');
      await openPicker(app, 'Choose Location');
      const options = pickerOptions(app);
      // Reading all the texts does not wait for any to exist, so the first option is awaited to
      // keep the list from being read too early.
      await options.first().waitFor();
      expect((await options.allTextContents()).map((text) => text.trim())).toEqual(['London', 'Paris']);
      // Atlantis is neither added to the options nor replaced by the first of them: no radio is
      // checked.
      expect(await app.page.getByRole('radio', { checked: true }).count()).toBe(0);
    });

    it(`${phone}: loads in imperial after the user picks ºF`, async () => {
      const app = await openSettings(open);
      await choose(app, 'Temperature In', 'ºF');
      // Home takes the unit from the store when it is entered, so the write must be there before
      // the tab is tapped.
      await expect.poll(() => storedPreference(app, 'tempValue')).toBe('imperial');
      // The reply already holds 68 in the unit asked for; the screen is expected to show that
      // number unconverted, with only the labels changed.
      app.answerWith({ json: replyAt(68) });
      await app.tapTab('Home');
      await app.expectForecast('Paris');
      expect(app.forecastRequests.at(-1)).toContain('&units=imperial&');
      // Only these three lines are required, in any order, so the rest of Home can change without
      // failing a test about units.
      await expect
        .poll(() => app.reads())
        .toEqual(
          expect.arrayContaining([
            'text: light rain 68ºF',
            'paragraph: Wind Speed:3.6 mi/hr',
            'paragraph: Temp in ºF VS Time',
          ]),
        );
      // 68ºF is 20ºC, whose colour Settings takes on its next entry.
      await app.tapTab('Settings');
      // The reply's 68 has to be converted before a colour is picked: (68 − 32) × 5 / 9 = 20.
      // Taken as 68ºC, it would not stand for the 20º colour.
      await expect.poll(async () => (await app.background('Settings')).colour).toBe(COLOUR_20);
    });

    it(`${phone}: loads a picked saved location by name, whatever the position says`, async () => {
      const app = await openSettings(open, { locationArray: ['Paris', 'Lyon'], locationValue: 'Paris' });
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Paris');
      await choose(app, 'Choose Location', 'Lyon');
      await expect.poll(() => storedPreference(app, 'locationValue')).toBe('Lyon');
      // Picking changes the chosen name alone; the list keeps its names and their order.
      expect(await storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
      app.answerWith({ json: replyAt(12, 'Lyon') });
      await app.tapTab('Home');
      await app.expectForecast('Lyon');
      // The name comes straight after the question mark, so a request by latitude and longitude
      // cannot match.
      expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Lyon&units=metric&APPID=/);
    });

    // The title prints the name as JSON, in quotes, so that a name made only of spaces can still
    // be seen in the results.
    it.each(['', '    '])(`${phone}: refuses the name %j and stores nothing`, async (typed) => {
      const app = await openSettings(open);
      await app.tap('link', 'Add Location');
      await locationField(app).fill(typed);
      await app.tap('button', 'Add');
      expect(await app.readAlert()).toEqual({
        title: ALERT_TITLE,
        message: 'Please enter location',
        buttons: ['OK'],
      });
      await app.dismissAlert();
      // Read after the alert is dismissed, so a write made on closing it would have its chance to
      // show. Null means that the preference was never written.
      expect(await storedPreference(app, 'locationValue')).toBeNull();
      expect(await shownScreen(app)).toBe('Add Location');
    });

    it(`${phone}: loads a typed name on a rebuilt Home, and saves it after the reply`, async () => {
      const app = await openSettings(open, { locationArray: ['Paris'], locationValue: 'Paris' });
      await app.tap('link', 'Add Location');
      await expect.poll(() => new URL(app.page.url()).hash).toBe('#/tab/settings/addlocation');
      const addLocation = app.screen('Add Location');
      await addLocation.getByRole('heading', { name: 'Add New Location' }).waitFor();
      // The spaces around the name are there to be trimmed: the alert, the request and the stored
      // list below all hold plain Lyon.
      await addLocation.getByPlaceholder('New Location').fill('  Lyon ');
      app.answerWith({ json: replyAt(12, 'Lyon') });
      await app.tap('button', 'Add');
      // The alert comes before the forecast, so it must be acknowledged before Home can be
      // checked.
      expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Lyon !!');
      await app.expectForecast('Lyon');
      expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Lyon&units=metric/);
      // The name is saved only once the reply has come, which may be just after the forecast
      // shows, hence the poll. Lyon goes to the end of the list.
      await expect.poll(() => storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
      expect(await storedPreference(app, 'locationValue')).toBe('Lyon');
      // The reload emptied the Settings stack: its tab shows Settings, rebuilt with Lyon chosen.
      await app.tapTab('Settings');
      await expect.poll(() => shownScreen(app)).toBe('Settings');
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Lyon');
    });

    it(`${phone}: never keeps a name the service does not know: the place before it comes back`, async () => {
      const app = await openSettings(open, { locationArray: ['Paris'], locationValue: 'Paris' });
      await app.tap('link', 'Add Location');
      await locationField(app).fill('Pariss');
      // The answers are used in the order of the requests: the refusal meets Pariss, and the
      // second reply meets the load that falls back to Paris.
      app.answerWith(CITY_NOT_FOUND.answer, { json: replyAt(20, 'Paris') });
      await app.tap('button', 'Add');
      expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of Pariss !!');
      // A second alert follows the greeting, this one from the refused load. Both have to be
      // acknowledged in this order.
      expect(await app.acknowledgeAlert()).toBe(CITY_NOT_FOUND.alert);
      await app.expectForecast('Paris');
      await app.expectNoLoadingOverlay();
      // Exactly two requests, by name, in this order: the refused name is not tried again, and the
      // fallback asks for the stored place, not for the phone's position.
      expect(app.forecastRequests.map((url) => new URL(url).searchParams.get('q'))).toEqual([
        'Pariss',
        'Paris',
      ]);
      expect(await storedPreference(app, 'locationArray')).toEqual(['Paris']);
      expect(await storedPreference(app, 'locationValue')).toBe('Paris');
      await app.tapTab('Settings');
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Paris');
    });

    it(`${phone}: removes a saved place with its own button, undoes it, and keeps it gone after a restart`, async () => {
      const app = await openSettings(open, {
        locationArray: ['Paris', 'London', 'Lyon'],
        locationValue: 'London',
      });
      const settings = app.screen('Settings');
      const edit = settings.getByRole('button', { name: 'Edit Places' });
      await edit.click();
      await expect.poll(() => edit.getAttribute('aria-expanded')).toBe('true');
      const places = settings.getByRole('region', { name: 'Saved places' });
      expect(await places.getByRole('listitem').allTextContents()).toEqual(['Paris', 'London', 'Lyon']);
      // Focus is told by the label of the focused element, not by a kept element, since the button
      // that had it is removed with its row and comes back with Undo.
      const activeLabel = () => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

      await places.getByRole('button', { name: 'Remove London' }).click();
      await expect.poll(() => settings.getByRole('status').textContent()).toContain('Removed London');
      // Its row is gone with the focus it had: the focus waits on Undo.
      await expect.poll(activeLabel).toBe('Undo removing London');
      expect(await storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
      // London was the chosen place, so removing it clears the choice too; neither neighbour is
      // chosen in its stead.
      expect(await storedPreference(app, 'locationValue')).toBe('');
      // Enter goes to whatever has the focus, so this undoes the removal only because the focus
      // was seen on Undo first.
      await app.page.keyboard.press('Enter');
      // London returns to its old position between the other two, not to the end of the list.
      await expect.poll(() => storedPreference(app, 'locationArray')).toEqual(['Paris', 'London', 'Lyon']);
      expect(await storedPreference(app, 'locationValue')).toBe('London');
      await expect.poll(activeLabel).toBe('Remove London');
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('London');

      await places.getByRole('button', { name: 'Remove London' }).click();
      // The shorter list must be stored before the reload, which would otherwise race with the
      // write.
      await expect.poll(() => storedPreference(app, 'locationArray')).toEqual(['Paris', 'Lyon']);
      await app.page.reload();
      await openPicker(app, 'Choose Location');
      const options = pickerOptions(app);
      await options.first().waitFor();
      expect((await options.allTextContents()).map((text) => text.trim())).toEqual(['Paris', 'Lyon']);
      // The open picker lies over the screen and has to be closed before a tab can be tapped.
      await app.page.keyboard.press('Escape');
      // With none chosen, Home loads where the phone is.
      await app.tapTab('Home');
      await app.expectForecast('Paris');
      // A request by latitude shows that no stored name was used, although Paris and Lyon are
      // still in the list.
      expect(app.forecastRequests.at(-1)).toMatch(/forecast\?lat=/);
    });

    it(`${phone}: lists a place once, and as the one chosen, when the stored list holds it twice`, async () => {
      const app = await openSettings(open, {
        locationArray: ['Paris', 'Lyon', 'Nice'],
        locationValue: 'Lyon',
      });
      const settings = app.screen('Settings');
      await settings.getByRole('button', { name: 'Edit Places' }).click();
      await settings.getByRole('button', { name: 'Remove Lyon' }).click();
      // With none chosen, Home loads by position, and the city it finds is saved again.
      await app.tapTab('Home');
      await app.expectForecast('Paris');
      // Removing Lyon leaves Paris and Nice; the load by position then finds Paris and appends it
      // without looking for it in the list. This is how the stored list comes to hold it twice.
      await expect.poll(() => storedPreference(app, 'locationArray')).toEqual(['Paris', 'Nice', 'Paris']);

      await app.tapTab('Settings');
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Paris');
      await openPicker(app, 'Choose Location');
      const options = pickerOptions(app);
      await options.first().waitFor();
      // The stored Paris, Nice, Paris is shown as Paris, Nice: the first of the two keeps its
      // position.
      expect((await options.allTextContents()).map((text) => text.trim())).toEqual(['Paris', 'Nice']);
      expect(await app.page.getByRole('radio', { checked: true }).count()).toBe(1);
      await app.page.keyboard.press('Escape');
      // Wait for the picker to be gone, as it would cover the button that is clicked next.
      await expect.poll(() => options.count()).toBe(0);
      await settings.getByRole('button', { name: 'Edit Places' }).click();
      const places = settings.getByRole('region', { name: 'Saved places' });
      expect(await places.getByRole('listitem').allTextContents()).toEqual(['Paris', 'Nice']);
    });

    it(`${phone}: runs each screen’s controller once per entry`, async () => {
      // Count the store's reads of the unit: each Settings entry reads it once, a Home entry twice
      // (to find the last forecast to show while it loads, and in the load).
      const app = await open();
      // An init script runs before the page's own scripts, so it has to be added before the first
      // navigation for the earliest read to be counted.
      await app.context.addInitScript(() => {
        const read = Storage.prototype.getItem;
        (window as unknown as { unitReads: number }).unitReads = 0;
        Storage.prototype.getItem = function (key: string) {
          // Capacitor's Preferences keep their values in the browser's local storage under this
          // prefix, so the key is matched in full.
          if (key === 'CapacitorStorage.tempValue')
            (window as unknown as { unitReads: number }).unitReads += 1;
          // The read is passed on with its own storage object, so the app gets the same values as
          // without the counter.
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
      // The total is traced as 1 for the first Settings entry, 2 for Home and 1 for Settings
      // again: 1 + 2 + 1 = 4. A controller run twice on an entry would push it higher.
      await expect.poll(unitReads).toBe(4);
      // The device line is logged once for the page, not once per entry, and the single Home entry
      // makes a single request.
      expect(app.consoleLines.filter((line) => line.startsWith('device version is:'))).toHaveLength(1);
      expect(app.forecastRequests).toHaveLength(1);
    });

    it(`${phone}: keeps Add Location in the Settings tab, empty on return, until Add or Cancel rebuilds the tabs`, async () => {
      const app = await openSettings(open);
      // Both ways of leaving run in one app. Each pass ends on Settings, where the next one needs
      // to start.
      for (const leave of ['Cancel', 'Add']) {
        await app.tap('link', 'Add Location');
        // A person types once the screen has slid in.
        await expect.poll(() => shownScreen(app)).toBe('Add Location');
        // This text is typed only to be lost: the return through the tabs must show the field
        // empty.
        await locationField(app).fill('Oslo');
        await app.tapTab('Home');
        await app.expectLoaded();
        await app.tapTab('Settings');
        await expect.poll(() => shownScreen(app)).toBe('Add Location');
        expect(new URL(app.page.url()).hash).toBe('#/tab/settings/addlocation');
        expect(await locationField(app).inputValue()).toBe('');
        expect(await app.tabSelected('Settings')).toBe(true);

        if (leave === 'Cancel') {
          await app.tap('button', 'Cancel');
          await expect.poll(() => shownScreen(app)).toBe('Settings');
        } else {
          // The name is typed again because the field came back empty, and Add refuses a blank
          // one.
          await locationField(app).fill('Oslo');
          await app.tap('button', 'Add');
          await app.dismissAlert();
          // Add leads to Home, while Cancel leads to Settings, so only this way needs the tab
          // tapped to get back.
          await expect.poll(() => shownScreen(app)).toBe('Home');
          await app.expectLoaded();
        }
        await app.tapTab('Settings');
        await expect.poll(() => shownScreen(app)).toBe('Settings');
      }
    });

    it.each(['light', 'dark'] as const)(
      `${phone}: draws Add Location's field as the pickers are, its focus ring clear of its text (%s scheme)`,
      async (scheme) => {
        const app = await open();
        // Set before the page is loaded, so that the screens are drawn in this scheme from the
        // start.
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.goto('#/tab/settings');
        await settled(app.page);
        // The picker's label lies in its shadow root, which a query from the document does not
        // enter. Its style is read now, while Settings is still the screen shown.
        const picker = await app
          .screen('Settings')
          .locator('ion-select.location-picker')
          .evaluate((select) => {
            const style = getComputedStyle(select.shadowRoot!.querySelector('.label-text')!);
            return { colour: style.color, weight: style.fontWeight };
          });
        await app.tap('link', 'Add Location');
        const field = locationField(app);
        await field.waitFor();
        // Reached by the keyboard, as a person without a touch screen reaches it.
        for (
          let presses = 0;
          presses < 10 && !(await field.evaluate((input) => input === document.activeElement));
          presses += 1
        ) {
          // The focus is checked before each press, so the loop stops on the field itself and does
          // not tab past it. Ten presses are the limit, so that an unreachable field ends in a
          // failure and not in an endless loop.
          await app.page.keyboard.press('Tab');
        }
        // These keys go to the focused element, so the text lands in the field only if the loop
        // above reached it.
        await app.page.keyboard.type('Lyon');
        // The floating label moves up and the text fades in: read them once they are at rest.
        await expect.poll(() => field.evaluate((input) => getComputedStyle(input).opacity)).toBe('1');
        await settled(app.page);
        // Styles and boxes are taken in one call, so that they all describe the same layout.
        const drawn = await field.evaluate((input) => {
          const host = input.closest('ion-input')!;
          const box = (element: Element) => {
            const { left, top, right } = element.getBoundingClientRect();
            return { left, top, right };
          };
          const style = getComputedStyle(input);
          return {
            text: { colour: style.color, weight: style.fontWeight },
            ownRing: style.outlineStyle,
            ring: box(host),
            line: box(host.closest('ion-item')!),
            label: box(host.querySelector('.label-text-wrapper')!),
            input: box(input),
          };
        });
        expect(drawn.text).toEqual(picker);
        // One ring, the field's own (2 px of dark and 2 px of white within its edges), with the
        // label and the text inside it, not on it, and as wide as the field's line.
        expect(drawn.ownRing).toBe('none');
        // The ring takes up 4 px within the edges. With its left edge at 16, the label and the
        // text must start at 22 or beyond, 2 px clear of it; at the top they may begin right where
        // it ends.
        for (const inside of [drawn.label, drawn.input]) {
          expect(inside.left - drawn.ring.left).toBeGreaterThanOrEqual(6);
          expect(inside.top - drawn.ring.top).toBeGreaterThanOrEqual(4);
        }
        // Less than a pixel is allowed for fractional layout: 374.5 against 375 passes, 373
        // against 375 does not.
        expect(Math.abs(drawn.ring.right - drawn.line.right)).toBeLessThan(1);
      },
    );

    it(`${phone}: reaches Add Location from its short address too`, async () => {
      const app = await openSettings(open);
      await app.goto('#/tab/addlocation');
      await expect.poll(() => shownScreen(app)).toBe('Add Location');
      // The short address must open the screen within the Settings tab, not as a page of its own
      // with no tab selected.
      expect(await app.tabSelected('Settings')).toBe(true);
    });

    it(`${phone}: opens the rating prompt on every tap, and the store page outside the app`, async () => {
      const app = await openSettings(open);
      // The prompt is turned down twice and must still come up each time, so a refusal is not
      // remembered.
      for (let tap = 0; tap < 2; tap += 1) {
        await app.tap('button', 'Rate Application');
        const prompt = await app.readAlert();
        expect(prompt.title).toBe('Rate Vantrel');
        expect(prompt.buttons).toEqual(['Rate It Now', 'No, Thanks']);
        await app.dismissAlert('No, Thanks');
      }
      await app.tap('button', 'Rate Application');
      // Listening starts before the tap that opens the page and is awaited only after it; started
      // later, it could miss the event.
      const storePage = app.context.waitForEvent('page');
      await app.dismissAlert('Rate It Now');
      const opened = await storePage;
      // The address is looked for among the blocked requests, so the test can tell where the page
      // was headed without loading the store. The request may follow the page's opening, hence the
      // poll.
      await expect
        .poll(() => app.blockedRequests)
        .toContain('https://play.google.com/store/apps/details?id=app.vantrel.weather');
      // The store page gets no handle on the app's page.
      expect(await opened.evaluate(() => window.opener === null)).toBe(true);
      // The app itself has not navigated: the store opened beside it.
      expect(new URL(app.page.url()).hash).toBe('#/tab/settings');
    });

    it(`${phone}: keeps the preferences across a restart of the app`, async () => {
      const app = await openSettings(open);
      await choose(app, 'Temperature In', 'ºF');
      await app.tapTab('Home');
      await app.expectForecast('Paris');
      // The address still points at Home, so the reload loads a forecast without a tab being
      // tapped.
      await app.page.reload();
      await app.expectForecast('Paris');
      // Both parts come from the store: the unit the user picked, and Paris, which nobody chose
      // but which the first load found and saved.
      expect(app.forecastRequests.at(-1)).toMatch(/forecast\?q=Paris&units=imperial/);
      await app.tapTab('Settings');
      await expect.poll(() => pickerText(app, 'Temperature In')).toBe('ºF');
      await expect.poll(() => pickerText(app, 'Choose Location')).toBe('Paris');
    });
  },
);
