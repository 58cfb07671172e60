// Every open after the first shows the last forecast in its first frame, before the app's own
// code has come, and Home takes over from it without anything moving. Home's first load sends one
// request, whether the page's early script began it or not.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  currentReply,
  gate,
  screenshotPath,
  seedPreferences,
  storedPreference,
  useApp,
} from './support/app';
import { profiles, titled } from './support/constants';

/** Where the title, the age line and the current temperature are drawn, within `root`. */
async function figures(root: Locator) {
  const box = async (selector: string) => (await root.locator(selector).first().boundingBox())!;
  return {
    title: await box('.title'),
    updated: await box('.updated'),
    temperature: await box('.current-temp'),
  };
}

/** What the title, the age line and the current temperature say, within `root`. */
async function figureTexts(root: Locator) {
  const text = async (selector: string) => (await root.locator(selector).first().textContent())?.trim();
  return {
    title: await text('.title'),
    updated: await text('.updated'),
    temperature: await text('.current-temp'),
  };
}

/** What the page held in its first frame: noted in the first animation frame, before its first paint. */
function noteFirstFrame(page: Page) {
  return page.addInitScript(() => {
    requestAnimationFrame(() => {
      const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
      (window as unknown as { firstFrame: unknown }).firstFrame = {
        title: text('#first-frame .title'),
        updated: text('#first-frame .updated'),
        temperature: text('#first-frame .current-temp'),
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        home: document.querySelector('ion-content.home') !== null,
      };
    });
  });
}

/** What the page speaks in each language tried: its direction, what Home is called, how its age line starts. */
const speaking = {
  en: { dir: 'ltr', home: 'Home', updated: 'Updated ' },
  fr: { dir: 'ltr', home: 'Accueil', updated: 'Mis à jour ' },
  ar: { dir: 'rtl', home: 'الرئيسية', updated: 'آخر تحديث ' },
} as const;

/**
 * The phones tried: each one's language and region, the language chosen in Settings if any, the
 * language the app then speaks and the digits it writes figures in.
 */
const phones = [
  { locale: 'en-GB', chosen: null, lang: 'en', digits: '\\d' },
  { locale: 'fr-FR', chosen: null, lang: 'fr', digits: '\\d' },
  { locale: 'ar-EG', chosen: null, lang: 'ar', digits: '[٠-٩]' },
  // Arabic for no region of the phone's writes its figures in Latin digits.
  { locale: 'en-GB', chosen: 'ar', lang: 'ar', digits: '\\d' },
] as const;

describe.each(titled(profiles, (profile) => `The first frame on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: sends one forecast request on the first open, and one on the next`, async () => {
      const app = await open();
      app.answerWith({ json: currentReply() });
      await app.goto('');
      await app.expectForecast('Paris');
      await app.expectLoaded();
      expect(app.forecastRequests).toHaveLength(1);
      await app.goto('');
      await app.expectLoaded();
      await app.home().getByRole('list', { name: 'Next days' }).waitFor();
      expect(app.forecastRequests).toHaveLength(2);
    });

    it.each(phones)(
      `${phone} in $locale, $chosen chosen: shows the last forecast in the first frame of the next open, in its language, where Home then shows it`,
      async ({ locale, chosen, lang, digits }) => {
        const { dir, home, updated } = speaking[lang];
        const app = await open({ locale });
        app.answerWith({ json: currentReply() });
        await app.goto('');
        if (chosen) await seedPreferences(app, { languageValue: chosen });
        const shownHome = app.page.getByRole('main', { name: home, exact: true, includeHidden: true });
        await expect.poll(() => shownHome.getByRole('heading', { level: 1 }).textContent()).toBe('Paris');
        // Home keeps the forecast, and the words it wrote it in.
        await expect.poll(() => storedPreference(app, 'lastForecast')).not.toBeNull();
        await expect.poll(() => storedPreference(app, 'firstFrameWords')).toMatchObject({ language: lang });

        // The next open, with the service slow and the app's own code held back: the page stays on
        // the frame its early script drew.
        const reply = gate();
        app.answerWith({ json: currentReply(), after: reply.opened });
        const before = app.forecastRequests.length;
        const code = gate();
        const words = gate();
        const holdBack = (files: RegExp, until: Promise<void>) =>
          app.page.route(files, async (route) => {
            await until;
            await route.continue();
          });
        await holdBack(/\/assets\/index-[^/]*\.js$/, code.opened);
        // Another language's words come in a chunk of their own: held back too, after the code.
        if (lang === 'en') words.open();
        else await holdBack(new RegExp(`/assets/${lang}-[^/]*\\.js$`), words.opened);
        await noteFirstFrame(app.page);
        await app.page.goto(appUrl, { waitUntil: 'commit' });
        await app.page.waitForFunction(() => 'firstFrame' in window);
        const first = await app.page.evaluate(
          () => (window as unknown as { firstFrame: Record<string, string> }).firstFrame,
        );
        expect(first).toEqual({
          title: 'Paris',
          updated: expect.stringMatching(new RegExp(`^${updated}.*${digits}`)),
          temperature: expect.stringMatching(new RegExp(`^\u00a0-?${digits}+ºC$`)),
          lang,
          dir,
          home: false,
        });
        await app.page.screenshot({
          path: screenshotPath(
            `first-frame-${phone.replace(' ', '-')}-${locale}${chosen ? `-${chosen}` : ''}`,
          ),
        });
        const frame = app.page.locator('#first-frame');
        const drawn = await figures(frame);
        const said = await figureTexts(frame);

        // The app's code comes: Home is built under the first frame, which stays until Home has its
        // words too. Then Home shows the stored forecast in the same words and the same places, and
        // the first frame goes.
        code.open();
        if (lang !== 'en') {
          await app.page.locator('ion-content.home .header-block').waitFor();
          expect(await frame.count()).toBe(1);
        }
        words.open();
        await expect.poll(() => frame.count()).toBe(0);
        const own = shownHome.filter({ visible: true });
        expect(await figureTexts(own)).toEqual(said);
        expect(await figures(own)).toEqual(drawn);
        expect(
          await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ).toEqual([lang, dir]);
        // The reply takes the stored forecast's place, and its line goes: one request in all.
        reply.open();
        await expect.poll(() => own.getByText(updated).count()).toBe(0);
        expect(app.forecastRequests.slice(before)).toHaveLength(1);
      },
    );
  },
);
