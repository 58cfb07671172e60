// Home at a glance: the forecast day by day and the lines about now that the reply carries beyond
// the six figures, as a person reads them, from the demo service and from a reply without them.
import { describe, expect, it } from 'vitest';
import { parisReply, screenshotPath, useApp, type AppSession } from './support/app';
import { PARIS_CONDITIONS, profiles, titled } from './support/constants';
import { editMember } from '../unit/support/replies';

interface Step {
  dt: number;
  main: { temp_max: number; temp_min: number };
}

/** The highs and lows of each local day in Paris, the tests' device zone, worked out here. */
function parisDays(steps: Step[]): { high: number; low: number }[] {
  const dateOf = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', dateStyle: 'short' });
  const days = new Map<string, { high: number; low: number }>();
  for (const { dt, main } of steps) {
    const date = dateOf.format(dt * 1000);
    const day = days.get(date) ?? { high: -Infinity, low: Infinity };
    days.set(date, { high: Math.max(day.high, main.temp_max), low: Math.min(day.low, main.temp_min) });
  }
  return [...days.values()].map(({ high, low }) => ({
    high: Math.trunc(high) + 0,
    low: Math.trunc(low) + 0,
  }));
}

/** What a screen reader reads of Home from one heading to the next (or to the end). */
async function readsUnder(app: AppSession, heading: string): Promise<string[]> {
  const reads = await app.reads();
  const start = reads.indexOf(`heading "${heading}" [level=2]`);
  if (start < 0) return [];
  const end = reads.findIndex((read, index) => index > start && read.startsWith('heading '));
  return reads.slice(start + 1, end < 0 ? undefined : end);
}

/** The days as they are read, each the button that opens it: "Today: light rain, high 12ºC, low 4ºC, …". */
async function daySentences(app: AppSession): Promise<string[]> {
  const snapshot = await app.home().getByRole('list', { name: 'Next days' }).ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => /^\s*- '?button "(.*)"'?$/.exec(line)?.[1])
    .filter((sentence) => sentence !== undefined);
}

/** The Paris reply with none of the members beyond those Home always shows. */
function bareReply() {
  const reply = parisReply();
  for (const step of reply.list) {
    for (const path of [['pop'], ['visibility'], ['main', 'feels_like'], ['wind', 'gust']])
      editMember(step, path);
  }
  for (const name of ['sunrise', 'sunset', 'timezone']) editMember(reply, ['city', name]);
  return reply;
}

describe.each(titled(profiles, (profile) => `Home at a glance on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);

    it(`${phone}: shows a row for each day of the demo service's forecast, with its highs and lows`, async () => {
      const app = await open({ bundledService: true });
      const answer = app.page.waitForResponse((response) => response.url().includes('/forecast?'));
      await app.goto('#/tab/home');
      const reply = (await (await answer).json()) as { list: Step[] };
      await app.expectLoaded();

      const expected = parisDays(reply.list);
      expect(expected.length === 5 || expected.length === 6).toBe(true);
      await expect.poll(async () => (await daySentences(app)).length).toBe(expected.length);
      const sentences = await daySentences(app);
      expect(sentences[0]).toMatch(/^Today: /);
      sentences.forEach((sentence, index) => {
        const { high, low } = expected[index];
        expect(sentence).toMatch(/^(Today|[A-Z][a-z]+day): /);
        expect(sentence).toContain(`, high ${high}ºC, low ${low}ºC`);
      });

      // The demo sends every line about now; the device is in the city's own zone, so the sun's
      // times stand alone.
      const conditions = await readsUnder(app, 'Current weather conditions');
      expect(conditions.slice(-6)).toEqual([
        expect.stringMatching(/^paragraph: Feels like:-?\d+ºC$/),
        expect.stringMatching(/^paragraph: Chance of rain:\d+ %$/),
        expect.stringMatching(/^paragraph: Wind gusts:[\d.]+ m\/s$/),
        expect.stringMatching(/^paragraph: Visibility:[\d.]+ k?m$/),
        expect.stringMatching(/^paragraph: Sunrise:\d{1,2}:\d\d AM$/),
        expect.stringMatching(/^paragraph: Sunset:\d{1,2}:\d\d PM$/),
      ]);
      expect(conditions).toContainEqual(expect.stringMatching(/^img "from the [a-z-]+"$/));

      // The new lines and rows, for people to look at: the conditions at the top of the screen.
      await app
        .home()
        .getByRole('heading', { name: 'Current weather conditions' })
        .evaluate((heading) => {
          heading.scrollIntoView({ block: 'start' });
        });
      await app.page.screenshot({ path: screenshotPath(`home-days-${profile.device.viewport.width}`) });
    });

    it(`${phone}: shows the conditions exactly as before for a reply without the optional members`, async () => {
      const app = await open();
      app.answerWith({ json: bareReply() });
      await app.goto('#/tab/home');
      await app.expectForecast('Paris');
      await expect.poll(() => readsUnder(app, 'Current weather conditions')).toEqual(PARIS_CONDITIONS);
      const block = app.home().locator('section', {
        has: app.page.getByRole('heading', { name: 'Current weather conditions' }),
      });
      expect((await block.innerText()).split('\n').filter((line) => line !== '')).toEqual([
        'Current weather conditions',
        'Atmospheric pressure:1012 hPa',
        'Humidity Level:78 %',
        'Cloudiness level:90 %',
        'Wind Speed:3.6 m/s',
        'Direction of Wind:200 º',
        'Rainfall in last 3 hrs:0.31 mm',
      ]);
      // The days need only what every reply carries: without a chance they say none.
      const sentences = await daySentences(app);
      expect(sentences).toHaveLength(6);
      for (const sentence of sentences) expect(sentence).not.toContain('chance');
    });

    it(`${phone}: gives the sun's times in the city's own time too when it is in another zone`, async () => {
      const app = await open();
      const reply = parisReply('Tokyo');
      reply.city.timezone = 9 * 3600;
      app.answerWith({ json: reply });
      await app.goto('#/tab/home');
      await app.expectForecast('Tokyo');
      // The fixture's sun rises at 07:37 UTC and sets at 15:43 UTC.
      await expect
        .poll(async () => (await readsUnder(app, 'Current weather conditions')).slice(-2))
        .toEqual([
          'paragraph: Sunrise:8:37 AM (4:37 PM in Tokyo)',
          'paragraph: Sunset:4:43 PM (12:43 AM in Tokyo)',
        ]);
    });
  },
);
