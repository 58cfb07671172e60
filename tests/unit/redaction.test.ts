/*
 * Follows one key through fixed texts, logged values, alerts, HTTP bodies, Home's view and
 * storage, and checks that only its mark comes out. The first groups call a redactor directly,
 * with a known key or with generated keys and spellings. The others give a fake app a platform
 * wrapped by withKeyRedacted, run a load or show a reply, and read what reached the fakes and the
 * view. The wrapping has to come before the load, and settle before the reading. Many checks end
 * in showsKeyPiece, which looks for leftover pieces of the key rather than for the whole of it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { doRefresh } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { fail } from '@/platform/services';
import { createRedactor, KEY_MARK, withKeyRedacted } from '@/platform/redaction';
import { showForecast } from '@/forecast/homeView';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { createHttpClient, READABLE_BODY_LENGTH } from '@/platform/http';
import { createTestApp, settle, testConfig } from './support/fakes';
import { showsKeyPiece } from './support/keyPieces';
import { anyKey as key, keyWritten as written, textWithoutKey as text } from './support/keySpellings';
import { parisReply } from './support/replies';
import spellings from '../fixtures/key-spellings.json';

const KEY = testConfig.openWeatherMapKey; // 0123456789abcdef0123456789abcdef
/**
 * Writes each character as a percent escape, so "0" becomes %30 and "a" becomes %61. This suits
 * characters whose code has two hexadecimal digits, as those of KEY do.
 */
const encodeAll = (text: string) =>
  [...text].map((character) => `%${character.charCodeAt(0).toString(16)}`).join('');

describe('taking the key out of a text', () => {
  const { text } = createRedactor(KEY);

  // The weather proxy's gate reads the same table (gateKeyRule.test.ts).
  it.each(spellings.cases.map((spelling) => [spelling.case, spelling] as const))('%s', (_case, spelling) => {
    // The table's texts are written with the table's own key. If the two differed, the redactor
    // would be looking for another key than the one in the texts.
    expect(spellings.key).toBe(KEY);
    expect(text(spelling.text)).toBe(spelling.shown);
    // Tests the expected text itself, so a table entry that still held a piece of the key would
    // fail even where the redactor agrees with it.
    expect(showsKeyPiece(spelling.shown, KEY)).toBe(false);
  });

  // Here "~" is %7E and "/" is %2F, so the case of the escape's letter matters. The second
  // spelling also changes the case of the token's own letters.
  it('reads escapes in either case', () => {
    // A hexadecimal key's escapes (%30–%39, %61–%66) hold no letters; another token's may.
    expect(createRedactor('to~ken/1').text('a=to%7Eken%2f1 b=TO%7eKEN%2F1')).toBe('a=<key> b=<key>');
  });

  it('leaves every text alone when there is no key', () => {
    const none = createRedactor('');
    expect(none.text('APPID=&units=metric')).toBe('APPID=&units=metric');
    const reply = { body: 'x' };
    // toBe compares identity: the very same object has to come back, not an equal copy.
    expect(none.value(reply)).toBe(reply);
  });
});

describe('taking the key out of what is logged', () => {
  const { value } = createRedactor(KEY);

  it('copies replies and errors without the key and leaves the originals alone', () => {
    const reply: Record<string, unknown> = {
      body: { message: `echo ${KEY}`, list: [1, `APPID=${encodeAll(KEY)}`, null] },
      status: 500,
    };
    // The reply now contains itself. A copier that did not remember the objects it has met would
    // never finish, and the copy's self has to lead to the copy, not back to the original that
    // still holds the key.
    reply.self = reply;
    const redacted = value(reply) as Record<string, unknown>;
    expect(redacted).toEqual({
      body: { message: `echo ${KEY_MARK}`, list: [1, `APPID=${KEY_MARK}`, null] },
      status: 500,
      self: redacted,
    });
    expect((reply.body as { message: string }).message).toBe(`echo ${KEY}`);

    // The key gets into this error three ways: in the message, in the stack, which repeats the
    // message, and as the cause. Replacing it in the message alone would leave the other two.
    const error = new TypeError(`request to /f?APPID=${KEY} failed`, { cause: KEY });
    const copy = value(error) as TypeError;
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy.message).toBe('request to /f?APPID=<key> failed');
    expect(copy.stack).toContain('APPID=<key>');
    expect(copy.stack).not.toContain(KEY);
    expect(copy.cause).toBe(KEY_MARK);
  });

  it('passes the platform’s own objects as they are', () => {
    // An instance of a class, unlike the plain array and object around it. A copy would lose its
    // identity, which toBe checks below.
    class ChartElement {
      label = 'max';
    }
    const element = new ChartElement();
    const [point] = value([{ element, index: 2 }]) as { element: ChartElement; index: number }[];
    expect(point.element).toBe(element);
    expect(point.index).toBe(2);
  });
});

describe('a platform with the key redacted', () => {
  it('shows an error body that echoes the address without the key, and logs none', async () => {
    const app = createTestApp();
    // Replaces the platform before the refresh starts, so that the refresh and the later console
    // call both go through the wrapper. The fakes behind it record what it passes on.
    app.ctx.platform = withKeyRedacted(app.ctx.platform, KEY);
    app.http.always(
      fail({
        body: `Cannot GET /data/2.5/forecast?q=Paris&APPID=${KEY}`,
        status: 500,
        statusText: 'Internal Server Error',
      }),
    );
    // The promise is not awaited; settle gives the load time to reach its alert.
    void doRefresh(emptyHomeView(), app.ctx);
    await settle();
    expect(app.http.calls[0].args[0]).toContain(`APPID=${KEY}`); // the request itself keeps it
    expect(app.alerts.calls.map((call) => call.args[0])).toEqual([
      '{"body":"Cannot GET /data/2.5/forecast?q=Paris&APPID=<key>","status":500,"statusText":"Internal Server Error"}',
    ]);

    app.ctx.platform.console.error('failed:', { address: `/f?APPID=${KEY}` });
    expect(app.consoleLines).toEqual([{ level: 'error', items: ['failed:', { address: '/f?APPID=<key>' }] }]);
  });
});

describe('the key, however it is written, at any cut', () => {
  // chain draws the key first, so that the spellings in parts are made from that same key. A cut
  // of up to 4000 can fall before, inside or after a spelling, or past the end of the text.
  const body = key.chain((value) =>
    fc.record({
      key: fc.constant(value),
      parts: fc.array(fc.tuple(text, written(value)), { minLength: 1, maxLength: 3 }),
      end: text,
      cutAt: fc.integer({ min: 0, max: 4000 }),
    }),
  );

  it('leaves no 8 consecutive characters of it in what is shown', () => {
    fc.assert(
      fc.property(body, ({ key: value, parts, end, cutAt }) => {
        const { text: redact, cut } = createRedactor(value);
        const whole = parts.map(([before, form]) => before + form).join('') + end;
        const shown = cut(whole, cutAt);
        expect(showsKeyPiece(redact(whole), value)).toBe(false);
        expect(showsKeyPiece(shown, value)).toBe(false);
        // As an alert shows a failed reply: the cut body inside JSON, redacted again.
        expect(showsKeyPiece(redact(JSON.stringify({ body: shown, status: 500 })), value)).toBe(false);
        // The one extra character is the ellipsis that marks a cut.
        expect(shown.length).toBeLessThanOrEqual(cutAt + 1);
      }),
      { numRuns: 400 },
    );
  });

  // The counterpart of the property above: a redactor that took out too much would pass that one
  // and fail here.
  it('leaves a text without the key as it is, however it is written', () => {
    fc.assert(
      fc.property(key, text, (value, plain) => {
        const { text: redact } = createRedactor(value);
        expect(redact(plain)).toBe(plain);
      }),
      { numRuns: 400 },
    );
  });

  it('reads what the cut leaves again: an escape cut short can stand for another character', () => {
    // Whole, the reference takes the digits after it and stands for no character; cut after
    // "66" it is an "f", the eighth after "89abcde".
    const whole = '89abcde&#x0000660123';
    // The first 16 characters are the 7 of "89abcde", the 3 of "&#x" and the 6 digits 000066. In
    // full the number is 0x660123, beyond the last code point 0x10FFFF.
    const { text: redact, cut } = createRedactor(KEY);
    expect(redact(whole)).toBe(whole);
    expect(cut(whole, 16)).toBe('<key>…');
  });

  it('cuts after redacting, so no prefix of the key is left at the cut', async () => {
    // 980 characters, the key, then more: the cut falls inside the key.
    const body = `${'x'.repeat(980)}${KEY}${'y'.repeat(300)}`;
    // This client is given the key itself, so the redaction tested here is its own and not that of
    // withKeyRedacted.
    const http = createHttpClient(
      async () => new Response(body, { status: 500, statusText: 'Internal Server Error' }),
      1000,
      KEY,
    );
    const reply = await http.get('https://weather.test/data/2.5/forecast');
    expect(reply.ok).toBe(false);
    const shown = (reply as { error: { body: string } }).error.body;
    // The mark is 5 characters long, so 980 + 5 = 985 come before the first "y". The raw limit
    // falls inside the key, so a cut made first would have left no "y" at all.
    expect(shown).toBe(`${'x'.repeat(980)}<key>${'y'.repeat(READABLE_BODY_LENGTH - 985)}…`);
  });
});

describe('the key in a reply that Home shows', () => {
  it('shows the city and the conditions without it, and remembers and keeps them without it', async () => {
    const app = createTestApp();
    app.ctx.platform = withKeyRedacted(app.ctx.platform, KEY);
    app.ctx.vars.tempUnit = 'metric';
    const reply = parisReply(`Paris ${KEY}`);
    // The key is broken by a line end after its 16th character.
    reply.list[0].weather[0].description = `rain APPID=${KEY.slice(0, 16)}\n${KEY.slice(16)}`;
    // The first escape is itself escaped: %30 becomes %2530, which gives the digit only after two
    // decodings.
    reply.list[1].weather[0].description = `cloud %25${encodeAll(KEY).slice(1)}`;
    const view = emptyHomeView();
    showForecast(readForecastReply(reply) as ForecastResponse, 'OnEntry', view, app.ctx);
    await settle();
    expect(view.title).toBe('Paris <key>');
    expect(view.wText).toBe('rain APPID=<key>');
    expect(view.TodaysData.map((entry) => entry.Description)).toEqual([
      'rain APPID=<key>',
      'cloud <key>',
      reply.list[2].weather[0].description,
    ]);
    expect(app.storage.read('locationArray')).toEqual(['Paris <key>']);
    // Read as the raw stored string, so the search covers every field of the kept forecast and not
    // just the ones Home shows.
    const kept = app.storage.data.get('lastForecast')!;
    expect(kept).toContain('Paris <key>');
    expect(showsKeyPiece(kept, KEY)).toBe(false);
  });

  it('leaves it on no line of Home: the days ahead and the sun times name the city without it', async () => {
    const app = createTestApp();
    app.ctx.platform = withKeyRedacted(app.ctx.platform, KEY);
    const reply = parisReply(`Paris ${KEY.toUpperCase()}`);
    reply.city.timezone = -5 * 3600; // another zone than the phone's, so the sun times name the city
    reply.list.forEach((step, index) => {
      // A soft hyphen, which is normally invisible, splits the key after 12 characters.
      step.weather[0].description = `${index % 2 ? 'rain' : 'cloud'} ${KEY.slice(0, 12)}\u00ad${KEY.slice(12)}`;
    });
    const view = emptyHomeView();
    showForecast(readForecastReply(reply) as ForecastResponse, 'OnEntry', view, app.ctx);
    await settle();
    expect(view.moreNow.find((line) => line.label === 'Sunrise:')?.value).toMatch(/ in Paris <key>\)$/);
    // Makes sure that the loop below has days to check.
    expect(view.days.length).toBeGreaterThan(4);
    for (const day of view.days) expect(day.details).toMatch(/^(rain|cloud) <key>/);
    // Searches the view as one string, which also covers fields not named here. The mark has to be
    // in it, so a view left empty would not pass.
    const everyText = JSON.stringify(view);
    expect(everyText).toContain('<key>');
    expect(showsKeyPiece(everyText, KEY)).toBe(false);
  });
});
