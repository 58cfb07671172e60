import { afterEach, describe, expect, it, vi } from 'vitest';
import { positionError } from '@/platform/geolocation';
import { createHttpClient } from '@/platform/http';

const url = 'https://api.test/data/2.5/forecast?q=Lyon&units=metric&APPID=secret';

describe('HTTP client', () => {
  afterEach(() => vi.useRealTimers());

  const answering = (body: string, init: ResponseInit) =>
    createHttpClient(async () => new Response(body, init));

  it.each([
    ['a JSON object', '{"cod":"200","list":[]}', { cod: '200', list: [] }],
    ['a JSON number', '42', 42],
    ['a text page', '<html>Sign in</html>', '<html>Sign in</html>'],
    ['an empty body', '', ''],
  ])('reads %s', async (_case, text, body) => {
    const reply = await answering(text, { status: 200, statusText: 'OK' }).get(url);
    expect(reply).toEqual({ ok: true, value: { status: 200, statusText: 'OK', body } });
  });

  it('fails on an error status with the body, the status and its text, and no address', async () => {
    const reply = await answering('{"cod":"404","message":"city not found"}', {
      status: 404,
      statusText: 'Not Found',
    }).get(url);
    expect(reply).toEqual({
      ok: false,
      error: { body: { cod: '404', message: 'city not found' }, status: 404, statusText: 'Not Found' },
    });
    expect(JSON.stringify(reply)).not.toContain('secret');
  });

  it('fails with status 0 when no reply comes', async () => {
    const client = createHttpClient(async () => {
      throw new TypeError(`Failed to fetch ${url}`);
    });
    expect(await client.get(url)).toEqual({ ok: false, error: { body: null, status: 0, statusText: '' } });
  });

  it('gives up on a request that hangs, after its time-out', async () => {
    vi.useFakeTimers();
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const answer = createHttpClient(hanging, 20000).get(url);
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, error: { body: null, status: 0, statusText: '' } });
  });
});

describe('position errors', () => {
  it('copies the code and message of a browser error, which serializes to {}', () => {
    // Shaped like GeolocationPositionError: its members live on the prototype.
    class BrowserError {
      get code() {
        return 1;
      }
      get message() {
        return 'User denied Geolocation';
      }
    }
    const error = new BrowserError();
    expect(JSON.stringify(error)).toBe('{}');
    expect(JSON.stringify(positionError(error))).toBe('{"code":1,"message":"User denied Geolocation"}');
  });

  it.each([
    [
      'a native error',
      Object.assign(new Error('location disabled'), { code: 'OS-PLUG-GLOC-0007' }),
      'OS-PLUG-GLOC-0007',
      'location disabled',
    ],
    ['a bare text', 'timeout', 'UNKNOWN', 'timeout'],
  ])('keeps what %s says', (_case, error, code, message) => {
    expect(positionError(error)).toEqual({ code, message });
  });
});
