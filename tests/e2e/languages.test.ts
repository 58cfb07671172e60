// The app in the phone's language: a French phone reads French on every screen and in every
// alert, and asks the service in French; an Arabic phone reads from right to left with nothing
// off screen; a German phone's longer words fit a small screen; a language chosen in Settings
// applies at once. Names are found as a person who reads the language finds them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gate, replyAt, screenshotPath, useApp, type AppOptions, type AppSession } from './support/app';
import { axeViolations, settled } from './support/axe';
import { profiles, titled } from './support/constants';
import { layoutDefects, setTextSize } from './support/layout';
import { serveTiles } from './support/map';

/** What each language calls the screens, their controls and the alerts a walk through them meets. */
const words = {
  fr: {
    locale: 'fr-FR',
    tabs: ['Accueil', 'Paramètres', 'Météo du monde'],
    home: 'Accueil',
    settings: 'Paramètres',
    addLocation: 'Ajouter un lieu',
    worldWeather: 'Météo du monde',
    add: 'Ajouter',
    ok: 'OK',
    enterLocation: 'Veuillez saisir un lieu',
    mapNotice: 'Cette fonction sera disponible dans une prochaine version.',
  },
  ar: {
    locale: 'ar-EG',
    tabs: ['الرئيسية', 'الإعدادات', 'طقس العالم'],
    home: 'الرئيسية',
    settings: 'الإعدادات',
    addLocation: 'إضافة موقع',
    worldWeather: 'طقس العالم',
    add: 'إضافة',
    ok: 'حسنًا',
    enterLocation: 'يُرجى إدخال موقع',
    mapNotice: 'ستتوفر هذه الميزة في الإصدار القادم.',
  },
  de: {
    locale: 'de-DE',
    tabs: ['Start', 'Einstellungen', 'Weltwetter'],
    home: 'Start',
    settings: 'Einstellungen',
    addLocation: 'Ort hinzufügen',
    worldWeather: 'Weltwetter',
    add: 'Hinzufügen',
    ok: 'OK',
    enterLocation: 'Bitte einen Ort eingeben',
    mapNotice: 'Diese Funktion kommt mit einer der nächsten Versionen.',
  },
} as const;

type Words = (typeof words)[keyof typeof words];

/** A screen shown, by the name its main landmark carries in the language. */
const shown = (app: AppSession, name: string) =>
  app.page.getByRole('main', { name, exact: true, includeHidden: true }).filter({ visible: true });

/** What a screen reader reads on the screen of this name, one line for each thing. */
async function reads(app: AppSession, name: string): Promise<string[]> {
  const snapshot = await shown(app, name).ariaSnapshot();
  return snapshot
    .split('\n')
    .slice(1)
    .map((line) => line.trim().replace(/^- /, ''));
}

/** Waits until the map's tiles have loaded or failed, whatever the screen is called. */
async function tilesSettled(app: AppSession): Promise<void> {
  await app.page.locator('.leaflet-tile-container img').first().waitFor({ state: 'attached' });
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img')].every(
      (tile) => tile.complete,
    ),
  );
}

/** Makes the phone's screen this many CSS pixels wide, as a small phone's is. */
async function narrow(app: AppSession, width: number): Promise<void> {
  const { height } = app.page.viewportSize()!;
  await app.page.setViewportSize({ width, height });
}

/** The page's language and direction. */
const pageLanguage = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/** Waits for Home's load to end with a forecast shown, whatever the language calls Home. */
async function expectLoaded(app: AppSession): Promise<void> {
  const title = app.page.locator('ion-content.home h1.title').filter({ visible: true });
  await expect.poll(async () => ((await title.count()) > 0 ? await title.textContent() : '')).not.toBe('');
  await expect.poll(() => app.page.locator('.vantrel-loading').count()).toBe(0);
}

/** Opens the app on Home in the phone's language and waits for its forecast. */
async function openHome(
  open: (options: AppOptions) => Promise<AppSession>,
  locale: string,
): Promise<AppSession> {
  const app = await open({ locale, route: '#/tab/home' });
  await expectLoaded(app);
  return app;
}

/**
 * Walks through every screen as a person does, by the language's names, with `look` at each:
 * Home, Settings, Add Location and its alert for an empty field, World Weather after its notice.
 */
async function walk(app: AppSession, said: Words, look: (screen: string) => Promise<void>): Promise<void> {
  await shown(app, said.home).waitFor();
  await look('Home');
  await app.tap('tab', said.tabs[1]);
  await shown(app, said.settings).waitFor();
  await look('Settings');
  await app.tap('link', said.addLocation);
  await shown(app, said.addLocation).waitFor();
  await look('Add Location');
  await app.tap('button', said.add);
  expect(await app.readAlert()).toEqual({
    title: 'Vantrel',
    message: said.enterLocation,
    buttons: [said.ok],
  });
  await look('the alert for an empty field');
  await app.dismissAlert(said.ok);
  await app.tap('tab', said.tabs[2]);
  expect((await app.readAlert()).message).toBe(said.mapNotice);
  await app.dismissAlert(said.ok);
  await shown(app, said.worldWeather).waitFor();
  await tilesSettled(app);
  await look('World Weather');
}

/** Opens the app in the phone's language with the map's tiles served, and waits for Home's forecast. */
async function openWithTiles(
  open: (options: AppOptions) => Promise<AppSession>,
  locale: string,
  prepare: (app: AppSession) => Promise<unknown> = async () => undefined,
): Promise<AppSession> {
  const app = await open({ locale });
  await prepare(app);
  await serveTiles(app);
  await app.goto('#/tab/home');
  await expectLoaded(app);
  return app;
}

/** What `look` finds on each screen of a walk, once it stands still. */
async function onEveryScreen<T>(
  app: AppSession,
  said: Words,
  look: () => Promise<T>,
): Promise<Record<string, T>> {
  const found: Record<string, T> = {};
  await walk(app, said, async (screen) => {
    await settled(app.page);
    found[screen] = await look();
  });
  return found;
}

/** The same screens, each with `none` found on it. */
const nothingOn = <T>(found: Record<string, unknown>, none: T) =>
  Object.fromEntries(Object.keys(found).map((screen) => [screen, none]));

const noDefects = { overlapping: [], clipped: [], sideways: [] };

/** Home with long texts: a long city name, below zero. */
const longReply = () => ({ json: replyAt(-13, 'Saint-Germain-en-Laye') });

describe.each(titled(profiles, (profile) => `A French phone, an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);
    const said = words.fr;

    it(`${phone}: reads French on every screen and in every alert, and asks the service in French`, async () => {
      const app = await openHome(open, said.locale);
      expect(await pageLanguage(app.page)).toEqual({ lang: 'fr', dir: 'ltr' });
      expect(new URL(app.forecastRequests[0]).searchParams.get('lang')).toBe('fr');
      for (const tab of said.tabs) await app.page.getByRole('tab', { name: tab, exact: true }).waitFor();
      // The condition lines with French typography and decimal commas, the days in French.
      const home = (await reads(app, said.home)).join('\n').replaceAll('\u00a0', ' ');
      for (const line of [
        'heading "Prévisions" [level=2]',
        'heading "Conditions actuelles" [level=2]',
        'paragraph: "Pression atmosphérique : 1012 hPa"',
        'paragraph: "Vitesse du vent : 3,6 m/s"',
        'img "du sud"',
        'heading "Prochains jours" [level=2]',
        'button "Aujourd’hui : ',
      ]) {
        expect(home).toContain(line);
      }
      // The strip's steps in the 24-hour clock France reads, the chart named and summed up in French.
      const strip = await shown(app, said.home)
        .getByRole('list', { name: 'Prochaines heures' })
        .getByRole('listitem')
        .allTextContents();
      expect(strip[0]).toMatch(/^\d{2}:00, /);
      const chart = shown(app, said.home).getByRole('img', {
        name: 'Températures maximales et minimales des prévisions',
      });
      expect(await app.description(chart)).toMatch(/^Maximum -?\d+ºC le .+, minimum -?\d+ºC le .+$/);

      await app.tap('tab', said.tabs[1]);
      await shown(app, said.settings).waitFor();
      expect(await reads(app, said.settings)).toEqual(
        expect.arrayContaining([
          'text: Température en',
          'text: Choisir un lieu',
          'text: Langue',
          'button "Noter l’application"',
        ]),
      );
      await app.tap('tab', said.tabs[0]);
      await walk(app, said, async () => undefined);
    });

    it(`${phone}: frames a failed position in French, the error as it came`, async () => {
      const app = await open({ locale: said.locale, position: null, route: '#/tab/home' });
      const { message, buttons } = await app.readAlert();
      expect(message).toMatch(/^Impossible d’obtenir votre position\.\n\{"code":1,"message":".*"\}$/);
      expect(buttons).toEqual([said.ok]);
      await app.dismissAlert(said.ok);
      await shown(app, said.home)
        .getByText('Autorisez l’accès à votre position, ou ajoutez un lieu dans les Paramètres')
        .waitFor();
    });

    it(`${phone}: axe finds nothing on any screen in French`, async () => {
      const app = await openWithTiles(open, said.locale);
      const found = await onEveryScreen(app, said, () => axeViolations(app.page));
      expect(found).toEqual(nothingOn(found, []));
    });
  },
);

describe.each(titled(profiles, (profile) => `An Arabic phone, an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);
    const said = words.ar;

    it(`${phone}: reads from right to left, its tabs and steps from the right`, async () => {
      const app = await openHome(open, said.locale);
      expect(await pageLanguage(app.page)).toEqual({ lang: 'ar', dir: 'rtl' });
      expect(new URL(app.forecastRequests[0]).searchParams.get('lang')).toBe('ar');
      const lefts = async (locator: ReturnType<Page['getByRole']>) =>
        await locator.evaluateAll((elements) =>
          elements.map((element) => element.getBoundingClientRect().left),
        );
      // The first tab and the first step stand at the right; each next one to the left of it.
      const tabs = await lefts(
        app.page.getByRole('tab').filter({ hasText: new RegExp(said.tabs.join('|')) }),
      );
      expect(tabs).toEqual([...tabs].sort((a, b) => b - a));
      const steps = await lefts(
        shown(app, said.home).getByRole('list', { name: 'الساعات القادمة' }).getByRole('listitem'),
      );
      expect(steps).toHaveLength(3);
      expect(steps).toEqual([...steps].sort((a, b) => b - a));
      await app.page.screenshot({ path: screenshotPath(`home-ar-${profile.device.viewport.width}`) });
    });

    it.each([
      { layout: 'a screen 320 px wide', text: 1 },
      { layout: '200 % text', text: 2 },
    ])(
      `${phone} at $layout: nothing overlaps, is clipped or scrolls sideways on any screen`,
      async ({ text }) => {
        const app = await openWithTiles(open, said.locale, async (opened) => {
          if (text === 1) await narrow(opened, 320);
          await setTextSize(await opened.context.newCDPSession(opened.page), text);
          opened.answerWith(longReply());
        });
        const found = await onEveryScreen(app, said, () => layoutDefects(app.page));
        expect(found).toEqual(nothingOn(found, noDefects));
      },
    );

    it(`${phone}: axe finds nothing on any screen in Arabic`, async () => {
      const app = await openWithTiles(open, said.locale);
      const found = await onEveryScreen(app, said, () => axeViolations(app.page));
      expect(found).toEqual(nothingOn(found, []));
    });
  },
);

describe.each(titled(profiles, (profile) => `A German phone 320 px wide, an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const { open } = useApp(profile);

    it(`${profile.name}: its longer words neither overlap nor are clipped on any screen`, async () => {
      const app = await openWithTiles(open, words.de.locale, async (opened) => {
        await narrow(opened, 320);
        opened.answerWith(longReply());
      });
      const found = await onEveryScreen(app, words.de, () => layoutDefects(app.page));
      expect(found).toEqual(nothingOn(found, noDefects));
    });
  },
);

describe('A French phone whose words come after the forecast', () => {
  const { open } = useApp(profiles[0]);

  it('shows the forecast, then writes all of it in French once they come', async () => {
    const app = await open({ locale: words.fr.locale });
    const held = gate();
    await app.context.route(/\/assets\/fr-[\w-]+\.js$/, async (route) => {
      await held.opened;
      await route.continue();
    });
    await app.goto('#/tab/home');
    // The screens do not wait for their words: the forecast comes first, with no words of
    // another language, the figures with their words held back, the page already French.
    await expectLoaded(app);
    expect(await pageLanguage(app.page)).toEqual({ lang: 'fr', dir: 'ltr' });
    const before = await app.page.locator('ion-content.home').filter({ visible: true }).ariaSnapshot();
    for (const english of ['Forecast', 'Wind Speed', 'Feels like', 'Next days'])
      expect(before).not.toContain(english);
    const wind = app.page.locator('ion-content.home .conditions p').nth(3);
    held.open();
    await expect.poll(() => wind.textContent()).toBe('Vitesse du vent\u00a0: 3,6\u00a0m/s');
    const home = (await reads(app, words.fr.home)).join('\n').replaceAll('\u00a0', ' ');
    expect(home).toContain('paragraph: "Ressenti : 2ºC"');
    expect(home).not.toContain('Feels like');
  });
});

describe.each(titled(profiles, (profile) => `Choosing a language, on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: applies at once in Settings, keeps what it shows, and Home follows without a reload`, async () => {
      const app = await openHome(open, 'en-GB');
      expect(new URL(app.forecastRequests[0]).searchParams.has('lang')).toBe(false);
      await app.page.evaluate(() => ((window as { beforeTheChoice?: boolean }).beforeTheChoice = true));
      await app.tapTab('Settings');
      await app.tap('button', 'Edit Places');
      await app
        .screen('Settings')
        .locator('ion-select', { has: app.page.getByLabel('Language') })
        .click();
      await app.page.getByRole('radio', { name: 'Français', exact: true }).click();

      // Settings speaks French at once, with the saved places still open.
      await shown(app, 'Paramètres').getByText('Langue', { exact: true }).waitFor();
      await expect.poll(() => pageLanguage(app.page)).toEqual({ lang: 'fr', dir: 'ltr' });
      await shown(app, 'Paramètres').getByRole('region', { name: 'Lieux enregistrés' }).waitFor();

      await app.tap('tab', 'Accueil');
      await expectLoaded(app);
      expect(await reads(app, 'Accueil')).toEqual(expect.arrayContaining(['heading "Prévisions" [level=2]']));
      expect(new URL(app.forecastRequests.at(-1)!).searchParams.get('lang')).toBe('fr');
      expect(await app.page.evaluate(() => (window as { beforeTheChoice?: boolean }).beforeTheChoice)).toBe(
        true,
      );

      // The choice is kept: the app opens in French again, and "Phone's language" gives English back.
      await app.page.reload();
      await shown(app, 'Accueil').waitFor();
      await app.tap('tab', 'Paramètres');
      await shown(app, 'Paramètres')
        .locator('ion-select', { has: app.page.getByLabel('Langue') })
        .click();
      await app.page.getByRole('radio', { name: 'Langue du téléphone', exact: true }).click();
      await shown(app, 'Settings').getByText('Language', { exact: true }).waitFor();
      expect(await pageLanguage(app.page)).toEqual({ lang: 'en', dir: 'ltr' });
    });
  },
);

/** The faces that draw Home's texts, as Chromium reports them for each element with text of its own. */
async function facesOnHome(app: AppSession): Promise<string[]> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: 'ion-content.home :is(h1, h2, p, span, li)',
  });
  const faces = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) faces.add(font.familyName);
  }
  return [...faces].sort();
}

/**
 * The Paris forecast at 20ºC as the service sends it when asked in a language (`lang=`): its
 * conditions in that language's words, the service's own.
 */
function replyIn(conditions: Record<string, string>) {
  const reply = replyAt(20);
  for (const step of reply.list) {
    for (const weather of step.weather as { description: string }[]) {
      weather.description = conditions[weather.description] ?? weather.description;
    }
  }
  return reply;
}

const conditions = {
  'fr-FR': {
    'clear sky': 'ciel dégagé',
    'few clouds': 'peu nuageux',
    'light rain': 'légère pluie',
    'moderate rain': 'pluie modérée',
    'scattered clouds': 'partiellement nuageux',
  },
  'ar-EG': {
    'clear sky': 'سماء صافية',
    'few clouds': 'غيوم قليلة',
    'light rain': 'مطر خفيف',
    'moderate rain': 'مطر متوسط الغزارة',
    'scattered clouds': 'غيوم متفرقة',
  },
  'ja-JP': {
    'clear sky': '晴天',
    'few clouds': '薄い雲',
    'light rain': '小雨',
    'moderate rain': '適度な雨',
    'scattered clouds': '雲',
  },
};

describe('Home in French, Arabic and Japanese, as people see it', () => {
  const profile = profiles[1];
  const { open } = useApp(profile);

  // A first visit draws the Latin letters and the figures in the app font's metric-matched
  // fallback (Liberation Sans Bold on this machine, Arial Bold on a phone); later visits in Open Sans.
  it.each([
    { locale: 'fr-FR', faces: ['Liberation Sans'] },
    { locale: 'ar-EG', faces: ['Liberation Sans', 'Noto Sans Arabic'] },
    { locale: 'ja-JP', faces: ['Liberation Sans', 'Noto Sans CJK JP'] },
  ])('draws $locale in its own faces, never empty boxes', async ({ locale, faces }) => {
    const app = await open({ locale });
    app.answerWith({ json: replyIn(conditions[locale as keyof typeof conditions]) });
    await app.goto('#/tab/home');
    await expectLoaded(app);
    await app.page.evaluate(() => document.fonts.ready);
    await settled(app.page);
    expect(await facesOnHome(app)).toEqual(faces);
    await app.page.screenshot({ path: screenshotPath(`home-${locale}-iphone`) });
  });
});
