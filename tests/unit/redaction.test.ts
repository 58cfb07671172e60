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
import { parisReply } from './support/replies';

const KEY = testConfig.openWeatherMapKey; // 0123456789abcdef0123456789abcdef
const encodeAll = (text: string) =>
  [...text].map((character) => `%${character.charCodeAt(0).toString(16)}`).join('');

describe('taking the key out of a text', () => {
  const { text } = createRedactor(KEY);

  it.each([
    [
      'raw in an address',
      `GET /data/2.5/forecast?q=Paris&APPID=${KEY}`,
      'GET /data/2.5/forecast?q=Paris&APPID=<key>',
    ],
    ['percent-encoded, lowercase escapes', `APPID=${encodeAll(KEY)}`, 'APPID=<key>'],
    ['partly encoded', `key ${KEY.slice(0, 10)}%61%62%63${KEY.slice(13)}.`, 'key <key>.'],
    ['in capitals', `x=${KEY.toUpperCase()}`, 'x=<key>'],
    ['twice, back to back, as one', `${KEY}${KEY}`, '<key>'],
    ['twice, apart', `${KEY}, ${KEY}`, '<key>, <key>'],
    [
      'inside a failed reply as JSON',
      JSON.stringify({ body: `Cannot GET /f?APPID=${KEY}`, status: 500 }),
      '{"body":"Cannot GET /f?APPID=<key>","status":500}',
    ],
    ['not there at all', 'city not found', 'city not found'],
    ['cut short by whoever echoed it', `APPID=${KEY.slice(0, 31)}`, 'APPID=<key>'],
    ['in a piece too short to tell', `id ${KEY.slice(3, 10)} x`, `id ${KEY.slice(3, 10)} x`],
    // What a service or a proxy made of it.
    ['split by a line end', `APPID=${KEY.slice(0, 16)}\n${KEY.slice(16)}`, 'APPID=<key>'],
    ['split by a soft hyphen', `APPID=${KEY.slice(0, 16)}\u00ad${KEY.slice(16)}`, 'APPID=<key>'],
    ['split by markup and a line end', `${KEY.slice(0, 20)}<br>\r\n${KEY.slice(20)}!`, '<key>!'],
    ['split by zero-width characters', [...KEY].join('\u200b'), '<key>'],
    ['percent-encoded twice', `APPID=${encodeAll(KEY).replaceAll('%', '%25')}&x`, 'APPID=<key>&x'],
    [
      'as JSON escapes',
      `"${[...KEY].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join('')}"`,
      '"<key>"',
    ],
    [
      'as HTML entities',
      `${[...KEY].map((c, i) => (i % 2 ? `&#${c.charCodeAt(0)};` : `&#x${c.charCodeAt(0).toString(16)};`)).join('')}`,
      '<key>',
    ],
    ['with a soft hyphen entity', `${KEY.slice(0, 9)}&shy;${KEY.slice(9)}`, '<key>'],
  ])('%s', (_case, given, shown) => {
    expect(text(given)).toBe(shown);
  });

  it('reads escapes in either case', () => {
    // A hexadecimal key's escapes (%30–%39, %61–%66) hold no letters; another token's may.
    expect(createRedactor('to~ken/1').text('a=to%7Eken%2f1 b=TO%7eKEN%2F1')).toBe('a=<key> b=<key>');
  });

  it('leaves every text alone when there is no key', () => {
    const none = createRedactor('');
    expect(none.text('APPID=&units=metric')).toBe('APPID=&units=metric');
    const reply = { body: 'x' };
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
    reply.self = reply;
    const redacted = value(reply) as Record<string, unknown>;
    expect(redacted).toEqual({
      body: { message: `echo ${KEY_MARK}`, list: [1, `APPID=${KEY_MARK}`, null] },
      status: 500,
      self: redacted,
    });
    expect((reply.body as { message: string }).message).toBe(`echo ${KEY}`);

    const error = new TypeError(`request to /f?APPID=${KEY} failed`, { cause: KEY });
    const copy = value(error) as TypeError;
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy.message).toBe('request to /f?APPID=<key> failed');
    expect(copy.stack).toContain('APPID=<key>');
    expect(copy.stack).not.toContain(KEY);
    expect(copy.cause).toBe(KEY_MARK);
  });

  it('passes the platform’s own objects as they are', () => {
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
    app.ctx.platform = withKeyRedacted(app.ctx.platform, KEY);
    app.http.always(
      fail({
        body: `Cannot GET /data/2.5/forecast?q=Paris&APPID=${KEY}`,
        status: 500,
        statusText: 'Internal Server Error',
      }),
    );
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
  const hex = (character: string) => character.charCodeAt(0).toString(16);
  /** One character of the key as a service, a proxy or a page may write it. */
  const characterForms: ((character: string) => string)[] = [
    (c) => c,
    (c) => c.toUpperCase(),
    (c) => `%${hex(c)}`,
    (c) => `%${hex(c).toUpperCase()}`,
    (c) => `%25${hex(c)}`,
    (c) => `\\u00${hex(c)}`,
    (c) => `\\\\u00${hex(c)}`,
    (c) => `&#${c.charCodeAt(0)};`,
    (c) => `&#x${hex(c)};`,
  ];
  const between = ['', ' ', '\n', '\r\n', '\t', '\u00ad', '\u200b', '\u200d', '\u2060', '\ufeff'];
  const markup = ['<br>', '<br>\r\n', '<wbr>', '&shy;', '%0A', '%C2%AD', '\\n', '\\r\\n'];

  const key = fc
    .array(fc.constantFrom(...'0123456789abcdef'), { minLength: 32, maxLength: 32 })
    .map((characters) => characters.join(''));
  /** The key written with one form per character and, now and then, something between two. */
  const written = (value: string) =>
    fc
      .tuple(
        fc.array(fc.integer({ min: 0, max: characterForms.length - 1 }), { minLength: 32, maxLength: 32 }),
        fc.array(
          fc.oneof(
            { weight: 6, arbitrary: fc.constant('') },
            { weight: 2, arbitrary: fc.constantFrom(...between) },
            { weight: 1, arbitrary: fc.constantFrom(...markup) },
          ),
          { minLength: 32, maxLength: 32 },
        ),
      )
      .map(([forms, gaps]) =>
        [...value].map((character, index) => gaps[index] + characterForms[forms[index]](character)).join(''),
      );
  // Text around it, in characters no key holds, with escapes and markup of its own.
  const text = fc.string({
    unit: fc.constantFrom(
      'x',
      'y',
      'z',
      ' ',
      '\n',
      '"',
      '%',
      '&',
      '\\',
      '<',
      '>',
      '<br>',
      'é',
      '😀',
      '\u00ad',
    ),
    maxLength: 1200,
  });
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
        expect(shown.length).toBeLessThanOrEqual(cutAt + 1);
      }),
      { numRuns: 400 },
    );
  });

  it('cuts after redacting, so no prefix of the key is left at the cut', async () => {
    // 980 characters, the key, then more: the cut falls inside the key.
    const body = `${'x'.repeat(980)}${KEY}${'y'.repeat(300)}`;
    const http = createHttpClient(
      async () => new Response(body, { status: 500, statusText: 'Internal Server Error' }),
      1000,
      KEY,
    );
    const reply = await http.get('https://weather.test/data/2.5/forecast');
    expect(reply.ok).toBe(false);
    const shown = (reply as { error: { body: string } }).error.body;
    expect(shown).toBe(`${'x'.repeat(980)}<key>${'y'.repeat(READABLE_BODY_LENGTH - 985)}…`);
  });
});

describe('the key in a reply that Home shows', () => {
  it('shows the city and the conditions without it, and remembers and keeps them without it', async () => {
    const app = createTestApp();
    app.ctx.platform = withKeyRedacted(app.ctx.platform, KEY);
    app.ctx.vars.tempUnit = 'metric';
    const reply = parisReply(`Paris ${KEY}`);
    reply.list[0].weather[0].description = `rain APPID=${KEY.slice(0, 16)}\n${KEY.slice(16)}`;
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
    const kept = app.storage.data.get('lastForecast')!;
    expect(kept).toContain('Paris <key>');
    expect(showsKeyPiece(kept, KEY)).toBe(false);
  });
});
