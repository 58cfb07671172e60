// Every screen, in both phone profiles and both colour schemes, checked by axe-core at the WCAG 2.2
// AA level and its best practices: no rule is switched off. axe cannot read what a canvas or a map
// tile draws; the chart's text alternative and the backing's contrast over every temperature colour
// (a unit test) stand in for it.
import { describe, expect, it } from 'vitest';
import {
  gate,
  replyAt,
  screenshotPath,
  seedPreferences,
  useApp,
  type AppSession,
  type ScreenName,
} from './support/app';
import { axeViolations, settled } from './support/axe';
import { COLOUR_20, profiles, titled } from './support/constants';
import { smallTargets } from './support/layout';
import { serveTiles, tilesSettled } from './support/map';

// The palette's lightest colours (white text alone reads at 2.1:1 on them), a mid and a dark blue,
// black, and a light one reached in ºF.
const temperatures = [
  { unit: 'metric', temp: -13 },
  { unit: 'metric', temp: -5 },
  { unit: 'metric', temp: -2 },
  { unit: 'metric', temp: 9 },
  { unit: 'metric', temp: 20 },
  { unit: 'metric', temp: 31 },
  { unit: 'metric', temp: 25 },
  { unit: 'metric', temp: 30 },
  { unit: 'imperial', temp: 48 },
] as const;

const cases = profiles.flatMap((profile) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...profile, scheme })),
);

/** The colour a screen's content is painted in. */
async function backgroundOf(app: AppSession, screen: ScreenName): Promise<string> {
  return (await app.background(screen)).colour;
}

/** What has the keyboard's focus: whether it is a text field, and the screen it is on. */
function focused(app: AppSession) {
  return app.page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host = (active?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    const element = 'host' in host ? host.host : active;
    return {
      field: active instanceof HTMLInputElement && active.type === 'text',
      screen: element?.closest('[role="main"]')?.getAttribute('aria-label'),
      shown: Boolean(element && element !== document.body && element.getClientRects().length > 0),
    };
  });
}

/** The relative luminance of an sRGB colour, as WCAG defines it. */
function luminance([r, g, b]: number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(one: number[], other: number[]): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const channels = (colour: string) =>
  colour
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);

/**
 * Tabs to the control with this accessible name (or, for null, to Home's scrolling content) and
 * reads its focus ring: the two bands' colours and widths, from where they are drawn.
 */
async function focusRing(app: AppSession, name: string | null) {
  for (let press = 0; press < 12; press += 1) {
    await app.page.keyboard.press('Tab');
    const ring = await app.page.evaluate((wanted) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active) return null;
      const isScroller = active.classList.contains('inner-scroll');
      if (wanted === null ? !isScroller : active.getAttribute('aria-label') !== wanted) return null;
      const style = getComputedStyle(active);
      const band = /(rgba?\([^)]*\))[^,]*?(\d+)px\s*(inset)?$/.exec(style.boxShadow);
      return {
        outer: style.outlineColor,
        outerWidth: parseFloat(style.outlineWidth),
        inner: band?.[1] ?? '',
        innerWidth: Number(band?.[2] ?? 0) - (band?.[3] ? parseFloat(style.outlineWidth) : 0),
      };
    }, name);
    if (ring) return ring;
  }
  throw new Error(`Tab never reached ${name ?? "Home's content"}`);
}

/** Home at a light, a mid and a dark colour, and the chart below zero, for people to look at. */
async function picture(app: AppSession, profile: (typeof cases)[number], unit: string, temp: number) {
  if (unit !== 'metric') return;
  const phone = profile.device.viewport.width;
  if ([20, -5, 25].includes(temp)) {
    await app.home().evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await app.page.screenshot({ path: screenshotPath(`home-${temp}c-${phone}`) });
  }
  if (temp === -13) {
    // The block of the chart, under its heading.
    const block = app.home().locator('section', { has: app.page.getByRole('heading', { name: 'Forecast' }) });
    await block.scrollIntoViewIfNeeded();
    await settled(app.page);
    await block.screenshot({ path: screenshotPath(`chart-below-zero-${phone}`) });
  }
}

describe.each(
  titled(cases, (profile) => `Accessibility on an ${profile.name} in the ${profile.scheme} scheme`),
)('%s', (_title, profile) => {
  const named = `${profile.name}, ${profile.scheme} scheme`;
  const session = useApp(profile);
  const open = async (route?: string) => {
    const app = await session.open();
    await app.page.emulateMedia({ colorScheme: profile.scheme });
    if (route) await app.goto(route);
    return app;
  };

  it(`${named}: Home has no violations in any temperature colour`, async () => {
    const app = await open('#/tab/settings');
    await app.screen('Settings').waitFor();
    const found: Record<string, string[]> = {};
    for (const { unit, temp } of temperatures) {
      await app.page.evaluate(
        (value) => localStorage.setItem('CapacitorStorage.tempValue', JSON.stringify(value)),
        unit,
      );
      app.answerWith({ json: replyAt(temp) });
      await app.tapTab('Home');
      await expect.poll(() => app.weatherNow()).toMatch(new RegExp(` ${temp}º[CF]$`));
      await app.expectNoLoadingOverlay();
      found[`${temp} ${unit}`] = await axeViolations(app.page);
      if (profile.scheme === 'light') await picture(app, profile, unit, temp);
      await app.tapTab('Settings');
      await app.screen('Settings').waitFor();
    }
    expect(found).toEqual(Object.fromEntries(temperatures.map(({ unit, temp }) => [`${temp} ${unit}`, []])));
  });

  it(`${named}: Home has none while it loads, behind an alert and after it, where focus lands on the content`, async () => {
    const app = await open();
    const answer = gate();
    app.answerWith({ json: replyAt(20), after: answer.opened });
    await app.goto('#/tab/home');
    await app.loadingOverlay().waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    answer.open();
    await app.expectLoaded();

    await app.tapTab('Settings');
    await app.screen('Settings').waitFor();
    await app.context.setOffline(true);
    await app.tapTab('Home');
    await app.readAlert();
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);
    await app.dismissAlert();
    // The sky, with nothing filled in yet.
    expect(await axeViolations(app.page)).toEqual([]);
    await expect.poll(() => focused(app)).toEqual({ field: false, screen: 'Home', shown: true });
  });

  it.each([
    { temp: 20, shade: 'light' },
    { temp: 30, shade: 'dark' },
  ])(`${named}: shows a focus ring that stands out on Home's $shade temperature colour`, async ({ temp }) => {
    const app = await open();
    app.answerWith({ json: replyAt(temp) });
    await app.goto('#/tab/home');
    await app.expectLoaded();
    const painted = channels((await app.background()).colour);
    // The bar's colour, as its toolbar paints it.
    const bar = channels(
      await app
        .home()
        .locator('xpath=..')
        .locator('ion-toolbar')
        .evaluate((toolbar) => {
          const painted = toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar;
          return getComputedStyle(painted).backgroundColor;
        }),
    );
    for (const [name, beside] of [
      [null, painted],
      ['Refresh', bar],
    ] as const) {
      const ring = await focusRing(app, name);
      const [outer, inner] = [channels(ring.outer), channels(ring.inner)];
      expect(ring.outerWidth).toBeGreaterThanOrEqual(2);
      expect(ring.innerWidth).toBeGreaterThanOrEqual(2);
      // Two bands far apart, so that one of them stands out from whatever is beside the ring.
      expect(contrast(outer, inner)).toBeGreaterThanOrEqual(9);
      expect(Math.max(contrast(outer, beside), contrast(inner, beside))).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([20, 30])(
    `${named}: Home at %iºC has none with a day open to its hours and with the rain view`,
    async (temp) => {
      const app = await open();
      app.answerWith({ json: replyAt(temp) });
      await app.goto('#/tab/home');
      await app.expectLoaded();
      await app
        .home()
        .getByRole('button', { name: /^Thursday: / })
        .click();
      await app.home().getByRole('list', { name: 'Thursday, hour by hour' }).waitFor();
      expect(await axeViolations(app.page)).toEqual([]);
      expect(await smallTargets(app.page)).toEqual([]);
      await app.home().getByRole('tab', { name: 'Rain' }).click();
      await app.home().getByRole('img', { name: 'Precipitation and its chance over the forecast' }).waitFor();
      expect(await axeViolations(app.page)).toEqual([]);
      expect(await smallTargets(app.page)).toEqual([]);
    },
  );

  it(`${named}: Home without a position or a place, saying what to do, has no violations`, async () => {
    const app = await session.open({ position: null });
    await app.page.emulateMedia({ colorScheme: profile.scheme });
    await app.goto('#/tab/home');
    await app.dismissAlert();
    await app.home().getByRole('button', { name: 'Open Settings' }).waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);
  });

  it(`${named}: Settings and Add Location follow the scheme before any forecast, and have no violations`, async () => {
    const app = await open('#/tab/settings');
    await seedPreferences(app, { locationArray: ['Paris', 'Lyon'] });
    await app.screen('Settings').waitFor();
    await app.tap('button', 'Edit Places');
    await app.page.getByRole('button', { name: 'Remove Lyon' }).waitFor();
    const dark = profile.scheme === 'dark';
    const isDark = (colour: string) =>
      colour
        .match(/\d+/g)!
        .slice(0, 3)
        .every((channel) => Number(channel) < 60);
    await expect.poll(async () => isDark(await backgroundOf(app, 'Settings'))).toBe(dark);
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);

    await app.tap('link', 'Add Location');
    await app.screen('Add Location').waitFor();
    expect(isDark(await backgroundOf(app, 'Add Location'))).toBe(dark);
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);
    // "Please enter location": behind it and after it, where the field takes the focus.
    await app.tap('button', 'Add');
    await app.readAlert();
    expect(await axeViolations(app.page)).toEqual([]);
    await app.dismissAlert();
    await expect.poll(() => focused(app)).toEqual({ field: true, screen: 'Add Location', shown: true });
  });

  it(`${named}: Settings, Add Location and World Weather in a light temperature colour have no violations`, async () => {
    const app = await open();
    // Tiles that fail leave the colour under the map's controls and credits, where axe can read it.
    await serveTiles(app, { failing: true });
    app.answerWith({ json: replyAt(20) });
    await app.goto('#/tab/home');
    await app.expectLoaded();

    await app.tapTab('Settings');
    await app.screen('Settings').waitFor();
    await expect.poll(() => backgroundOf(app, 'Settings')).toBe(COLOUR_20);
    expect(await axeViolations(app.page)).toEqual([]);
    // The saved places open for editing, and the line that offers to undo a removal.
    await app.tap('button', 'Edit Places');
    await app.tap('button', 'Remove Paris');
    await app.page.getByRole('button', { name: 'Undo removing Paris' }).waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);

    await app.tap('link', 'Add Location');
    await app.screen('Add Location').waitFor();
    expect(await axeViolations(app.page)).toEqual([]);

    await app.tapTab('World Weather');
    await app.readAlert();
    expect(await axeViolations(app.page)).toEqual([]);
    await app.dismissAlert();
    await tilesSettled(app);
    expect(await axeViolations(app.page)).toEqual([]);
    expect(await smallTargets(app.page)).toEqual([]);
  });
});
