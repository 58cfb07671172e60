// The key never shows: failed replies that echo the request address, raw or percent-encoded, are
// shown with the key replaced, and no console message carries it.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, parisReply, storedPreference, useApp } from './support/app';
import { e2eKey, profiles, titled } from './support/constants';
import { showsKeyPiece } from '../unit/support/keyPieces';

/** Whether a text shows 8 or more consecutive characters of the key, in any form. */
const holdsKey = (text: string) => showsKeyPiece(text, e2eKey);

const encodeAll = (text: string) =>
  [...text].map((character) => `%${character.charCodeAt(0).toString(16)}`).join('');

/** What a proxy or the service answers, each echoing the request in its own way. */
const failures: { status: number; answer(requested: URL): { body: string; type: string } }[] = [
  {
    // A proxy's error page, with the address as it was asked for.
    status: 500,
    answer: (url) => ({ body: `Cannot GET ${url.pathname}${url.search}`, type: 'text/html' }),
  },
  {
    status: 401,
    answer: (url) => ({
      body: JSON.stringify({
        cod: 401,
        message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
        query: url.search.replace(e2eKey, encodeAll(e2eKey)),
      }),
      type: 'application/json',
    }),
  },
  {
    status: 429,
    answer: () => ({
      body: JSON.stringify({
        cod: 429,
        message: `Your account is temporary blocked due to exceeding of requests limitation (key ${e2eKey.toUpperCase()})`,
      }),
      type: 'application/json',
    }),
  },
  {
    status: 500,
    answer: (url) => ({
      body: JSON.stringify({
        error: 'upstream failed',
        request: url.href,
        half: encodeAll(e2eKey.slice(0, 16)) + e2eKey.slice(16),
      }),
      type: 'application/json',
    }),
  },
  // The key where the readable length cuts the body, split inside, and encoded twice.
  {
    status: 500,
    answer: () => ({ body: `${'x'.repeat(980)}${e2eKey}${'y'.repeat(300)}`, type: 'text/plain' }),
  },
  {
    status: 502,
    answer: () => ({ body: `APPID=${e2eKey.slice(0, 16)}\n${e2eKey.slice(16)}`, type: 'text/plain' }),
  },
  {
    status: 503,
    answer: () => ({
      body: `<p>${e2eKey.slice(0, 20)}<br>\r\n${e2eKey.slice(20)}</p> ${e2eKey.slice(0, 16)}\u00ad${e2eKey.slice(16)}`,
      type: 'text/html',
    }),
  },
  {
    status: 400,
    answer: (url) => ({
      body: JSON.stringify({ request: url.search.replace(e2eKey, encodeAll(e2eKey).replaceAll('%', '%25')) }),
      type: 'application/json',
    }),
  },
  // Written so that a search for it fails but a person still reads it: split by markup comments,
  // by invisible tag characters, in full-width letters, with combining marks.
  {
    status: 500,
    answer: () => ({
      body: `<p>APPID=${e2eKey.slice(0, 4)}<!---->${e2eKey.slice(4, 12)}<!-- -->${e2eKey.slice(12)}</p>`,
      type: 'text/html',
    }),
  },
  {
    status: 503,
    answer: () => ({ body: `APPID=${[...e2eKey].join('\u{e0020}')}`, type: 'text/plain' }),
  },
  {
    status: 401,
    answer: () => ({
      body: JSON.stringify({
        cod: 401,
        message: `Invalid API key ${[...e2eKey].map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)).join('')}`,
      }),
      type: 'application/json',
    }),
  },
  {
    status: 500,
    answer: () => ({
      body: `key: ${[...e2eKey].map((c) => `${c}\u0301\u0323`).join('')}`,
      type: 'text/plain',
    }),
  },
];

describe.each(titled(profiles, (profile) => `the key in failed replies on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const { open } = useApp(profile);

    it(`${profile.name}: is never shown in an alert nor written to the console`, async () => {
      const app = await open();
      const requested: string[] = [];
      let next = 0;
      await app.context.route(`${appUrl}owm/data/2.5/forecast*`, (route: Route) => {
        const url = new URL(route.request().url());
        requested.push(url.href);
        const failure = failures[Math.min(next++, failures.length - 1)];
        const { body, type } = failure.answer(url);
        return route.fulfill({
          status: failure.status,
          headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': type },
          body,
        });
      });
      // Every console message, with the values logged in it, as the page gives them.
      const logged: string[] = [];
      app.page.on('console', async (message) => {
        logged.push(message.text());
        for (const item of message.args())
          logged.push(JSON.stringify(await item.jsonValue().catch(() => null)));
      });

      await app.goto('#/tab/home');
      const shown: string[] = [];
      for (const [index, failure] of failures.entries()) {
        if (index > 0) await app.pullToRefresh();
        const message = await app.acknowledgeAlert();
        shown.push(message);
        expect(message).toContain(`"status":${failure.status}`);
        expect(message).toContain('<key>');
        await app.expectNoLoadingOverlay();
        await app.expectRefreshEnded();
      }

      expect(requested).toHaveLength(failures.length);
      for (const address of requested) expect(address).toContain(`APPID=${e2eKey}`);
      expect(shown[0]).toBe(
        JSON.stringify({
          body: `Cannot GET /owm/data/2.5/forecast?lat=48.8566&lon=2.3522&units=metric&APPID=<key>`,
          status: 500,
          statusText: 'Internal Server Error',
        }),
      );
      expect(shown.filter(holdsKey)).toEqual([]);
      expect(logged).toContainEqual(expect.stringContaining('device version is:'));
      expect(logged.filter(holdsKey)).toEqual([]);
    });
  },
);

describe.each(titled(profiles, (profile) => `an icon code carrying the key on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const { open } = useApp(profile);

    it(`${profile.name}: asks for no icon with it and keeps nothing of it`, async () => {
      const app = await open();
      const code = `10d?appid=${e2eKey}`;
      const reply = parisReply();
      for (const step of reply.list) step.weather[0].icon = code;
      app.answerWith({ json: reply });
      const requested: string[] = [];
      app.page.on('request', (request) => requested.push(request.url()));

      await app.goto('#/tab/home');
      await app.expectForecast('Paris');
      await app.expectNoLoadingOverlay();
      // No icon is drawn: the header shows none, each step of the strip its alternative text.
      const home = app.home();
      await expect.poll(() => home.locator('img').count()).toBe(0);
      await expect.poll(() => home.getByText('Description', { exact: true }).count()).toBe(3);

      // Only the forecast request carries the key, as it must.
      expect(requested.filter((url) => holdsKey(url) && !url.includes('/data/2.5/forecast?'))).toEqual([]);
      expect(requested.filter((url) => url.includes('/img/w/'))).toEqual([]);
      await expect.poll(() => storedPreference(app, 'lastForecast')).not.toBeNull();
      const kept = JSON.stringify(await storedPreference(app, 'lastForecast'));
      expect(holdsKey(kept)).toBe(false);
      expect(kept).not.toContain('appid');
    });
  },
);
