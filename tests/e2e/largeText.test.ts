// Large text and zoom (WCAG 1.4.4 and 1.4.10): at 200 % text size, at 200 % zoom and on a screen
// 320 px wide, on both phones, no text overlaps another, none is cut off, and nothing scrolls
// sideways; at 200 % text every text is twice as large.
import { describe, expect, it } from 'vitest';
import { replyAt, screenshotPath, seedPreferences, useApp } from './support/app';
import { settled } from './support/axe';
import { profiles, type Profile, titled } from './support/constants';
import { layoutDefects, setTextSize, textSizes } from './support/layout';
import { serveTiles, tilesSettled } from './support/map';

/**
 * Each entry changes one setting and leaves the others neutral. An undefined width means the
 * phone's own width, divided by the zoom.
 */
const layouts = [
  { layout: '200 % text', text: 2, zoom: 1, width: undefined },
  { layout: '200 % zoom', text: 1, zoom: 2, width: undefined },
  { layout: 'a screen 320 px wide', text: 1, zoom: 1, width: 320 },
];

/**
 * Each phone is paired with each layout. The phone's fields are spread in beside the layout's, so
 * a case can be passed wherever a Profile is expected.
 */
const cases = profiles.flatMap((profile) => layouts.map((layout) => ({ ...profile, ...layout })));

/** The phone zoomed in: the same screen, half as many CSS pixels across, each twice as large. */
function onScreen(profile: Profile, zoom: number, width?: number): Profile {
  // A 412 × 915 viewport at a ratio of 2.5, zoomed by 2, becomes 206 × 458 at a ratio of 5, so the
  // device pixels stay about the same. A given width replaces the divided one; the height still
  // follows the zoom.
  const { viewport, deviceScaleFactor } = profile.device;
  return {
    ...profile,
    device: {
      ...profile.device,
      viewport: {
        width: width ?? Math.round(viewport.width / zoom),
        height: Math.round(viewport.height / zoom),
      },
      deviceScaleFactor: deviceScaleFactor * zoom,
    },
  } as Profile;
}

/** A forecast with long texts: a long city name, the service's longest descriptions, below zero. */
function longReply() {
  const reply = replyAt(-13, 'Saint-Germain-en-Laye');
  const descriptions = [
    'light intensity shower rain',
    'heavy intensity drizzle rain',
    'thunderstorm with heavy drizzle',
  ];
  // Writes into the first three forecast entries in place, so the reply must have at least three,
  // each with a weather item.
  descriptions.forEach(
    (description, index) =>
      ((reply.list[index].weather as { description: string }[])[0].description = description),
  );
  return reply;
}

const noDefects = { overlapping: [], clipped: [], sideways: [] };

describe.each(titled(cases, (testCase) => `At ${testCase.layout} on an ${testCase.name}`))(
  '%s',
  (_title, testCase) => {
    const { open } = useApp(onScreen(testCase, testCase.zoom, testCase.width));

    it(`${testCase.name} at ${testCase.layout}: no text overlaps, is clipped or scrolls sideways on any screen`, async () => {
      const app = await open();
      const cdp = await app.context.newCDPSession(app.page);
      // Set before the first navigation, so each screen is laid out at this size from the start.
      await setTextSize(cdp, testCase.text);
      await serveTiles(app);
      app.answerWith({ json: longReply() });
      // Starting on Settings lets the saved names be stored before Home is entered.
      await app.goto('#/tab/settings');
      await seedPreferences(app, { locationArray: ['Saint-Germain-en-Laye', 'Rio de Janeiro'] });
      await app.tapTab('Home');
      await app.expectLoaded();
      // Defects are gathered per screen and compared once at the end, so one failing screen does
      // not hide those after it.
      const found: Record<string, unknown> = {};
      const look = async (screen: string) => {
        await settled(app.page);
        found[screen] = await layoutDefects(app.page);
      };
      await look('Home');
      if (testCase.text === 2) {
        await app.page.screenshot({
          path: screenshotPath(`home-text-200-${testCase.device.viewport.width}`),
        });
      }
      // A day opened to its hours, and the chart's rain view.
      await app
        .home()
        .getByRole('button', { name: /^Thursday: / })
        .click();
      await app.home().getByRole('list', { name: 'Thursday, hour by hour' }).waitFor();
      await app.home().getByRole('tab', { name: 'Rain' }).click();
      await app.home().getByRole('img', { name: 'Precipitation and its chance over the forecast' }).waitFor();
      await look('Home, a day open and the rain view');
      await app.tapTab('Settings');
      await app.screen('Settings').waitFor();
      await look('Settings');
      await app.tap('link', 'Add Location');
      await app.screen('Add Location').waitFor();
      await look('Add Location');
      await app.tap('button', 'Add');
      // The alert stays open while it is measured, and is dismissed before the tab bar is needed
      // again.
      await app.readAlert();
      await look('the alert "Please enter location"');
      await app.dismissAlert();
      await app.tapTab('World Weather');
      await app.readAlert();
      await app.dismissAlert();
      await tilesSettled(app);
      await look('World Weather');
      // The expectation takes its keys from the screens looked at, so a failure shows which screen
      // has which defect.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, noDefects])));
    });
  },
);

describe.each(titled(profiles, (profile) => `At 200 % text on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const { open } = useApp(profile);

    it(`${profile.name}: every text on Home and Settings is twice as large`, async () => {
      const app = await open();
      const cdp = await app.context.newCDPSession(app.page);
      await app.goto('#/tab/home');
      await app.expectLoaded();
      for (const screen of ['Home', 'Settings'] as const) {
        if (screen === 'Settings') await app.tapTab('Settings');
        await app.screen(screen).waitFor();
        // The pass over Home leaves the text at 200 %. Without this reset, Settings would have its
        // normal sizes read at double size, and nothing would appear to grow.
        await setTextSize(cdp, 1);
        await settled(app.page);
        const normal = await textSizes(app.page);
        await setTextSize(cdp, 2);
        await settled(app.page);
        const large = await textSizes(app.page);
        // The 1.95 leaves room for rounding: 16 px must reach 31.2 px. The negated comparison also
        // reports a place missing from the second reading, since undefined >= 31.2 is false.
        const notDoubled = Object.entries(normal)
          .filter(([place, size]) => !(large[place] >= size * 1.95))
          .map(([place, size]) => `${place}: ${size} px, then ${large[place]} px`);
        expect(notDoubled).toEqual([]);
      }
    });
  },
);
