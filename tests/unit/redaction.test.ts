/*
 * Checks that the forecast key is replaced by a mark in single texts, in logged values and in what
 * a wrapped platform passes on. A redactor offers `text` for strings and `value` for whole
 * structures, which it copies where needed. The last test runs a real refresh through the wrapped
 * platform: the request leaves with the key, while the alert and the console show only the mark.
 */
import { describe, expect, it } from 'vitest';
import { doRefresh } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { fail } from '@/platform/services';
import { createRedactor, KEY_MARK, withKeyRedacted } from '@/platform/redaction';
import { createTestApp, settle, testConfig } from './support/fakes';

const KEY = testConfig.openWeatherMapKey; // 0123456789abcdef0123456789abcdef
/**
 * Escapes every character, not just the reserved ones: `0a` becomes `%30%61`.
 */
const encodeAll = (text: string) =>
  [...text].map((character) => `%${character.charCodeAt(0).toString(16)}`).join('');

describe('taking the key out of a text', () => {
  const { text } = createRedactor(KEY);

  // Only the whole key is replaced, in whatever mix of plain and escaped characters. In the partly
  // encoded row `%61%62%63` stands for characters 10 to 12, `abc`; in the last row 31 of the 32
  // characters are left as they are.
  it.each([
    [
      'raw in an address',
      `GET /data/2.5/forecast?q=Paris&APPID=${KEY}`,
      'GET /data/2.5/forecast?q=Paris&APPID=<key>',
    ],
    ['percent-encoded, lowercase escapes', `APPID=${encodeAll(KEY)}`, 'APPID=<key>'],
    ['partly encoded', `key ${KEY.slice(0, 10)}%61%62%63${KEY.slice(13)}.`, 'key <key>.'],
    ['in capitals', `x=${KEY.toUpperCase()}`, 'x=<key>'],
    ['twice, back to back', `${KEY}${KEY}`, '<key><key>'],
    [
      'inside a failed reply as JSON',
      JSON.stringify({ body: `Cannot GET /f?APPID=${KEY}`, status: 500 }),
      '{"body":"Cannot GET /f?APPID=<key>","status":500}',
    ],
    ['not there at all', 'city not found', 'city not found'],
    ['there only in part', `APPID=${KEY.slice(0, 31)}`, `APPID=${KEY.slice(0, 31)}`],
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
    // Compared by identity: without a key the very same object comes back, not a copy.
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
    // The reply now contains itself. Copying has to remember what it has visited or it would never
    // end, and the copy's `self` must lead to the copy, since a link to the original would bring
    // the key back.
    reply.self = reply;
    const redacted = value(reply) as Record<string, unknown>;
    expect(redacted).toEqual({
      body: { message: `echo ${KEY_MARK}`, list: [1, `APPID=${KEY_MARK}`, null] },
      status: 500,
      self: redacted,
    });
    expect((reply.body as { message: string }).message).toBe(`echo ${KEY}`);

    // An error's message, stack and cause are not enumerable, so copying its ordinary properties
    // would lose them. The key sits in all three, as the stack usually repeats the message.
    const error = new TypeError(`request to /f?APPID=${KEY} failed`, { cause: KEY });
    const copy = value(error) as TypeError;
    // The copy keeps the error's class, so `instanceof` checks still work on it.
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy.message).toBe('request to /f?APPID=<key> failed');
    expect(copy.stack).toContain('APPID=<key>');
    expect(copy.stack).not.toContain(KEY);
    expect(copy.cause).toBe(KEY_MARK);
  });

  it('passes the platform’s own objects as they are', () => {
    // The array and the plain object around it are walked, but an instance of a class is handed on
    // by identity, so its contents are not searched.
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
    // The platform is swapped before the refresh starts, because the refresh takes it from the
    // context it is given.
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
    // The failed reply is shown as JSON text, and comparing the whole list also proves that there
    // was just one alert.
    expect(app.alerts.calls.map((call) => call.args[0])).toEqual([
      '{"body":"Cannot GET /data/2.5/forecast?q=Paris&APPID=<key>","status":500,"statusText":"Internal Server Error"}',
    ]);

    app.ctx.platform.console.error('failed:', { address: `/f?APPID=${KEY}` });
    // This is the complete console record, so the refresh above logged nothing.
    expect(app.consoleLines).toEqual([{ level: 'error', items: ['failed:', { address: '/f?APPID=<key>' }] }]);
  });
});
