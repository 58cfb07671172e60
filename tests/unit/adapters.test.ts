import { afterEach, describe, expect, it, vi } from 'vitest';
import { queuedAlerts } from '@/platform/alerts';
import { guardPosition, POSITION_TIMEOUT, positionError } from '@/platform/geolocation';
import { BODY_LIMIT_BYTES, createHttpClient, READABLE_BODY_LENGTH } from '@/platform/http';
import { createNetworkInfo } from '@/platform/network';
import { fail, succeed, type Outcome, type Position, type PositionError } from '@/platform/services';
import { PARIS, Scripted, settle } from './support/fakes';

/**
 * The query carries a recognisable key, so that the failure tests can tell whether any of the
 * address leaks into a reply.
 */
const url = 'https://api.test/data/2.5/forecast?q=Lyon&units=metric&APPID=secret';

/**
 * The Response is built inside the fetch function because a body can be read only once; each
 * request gets a fresh one.
 */
const answering = (body: string, init: ResponseInit) =>
  createHttpClient(async () => new Response(body, init));

describe('HTTP client', () => {
  // Runs even when a test fails halfway, so fake timers can't leak into the next test and leave
  // its waits hanging.
  afterEach(() => vi.useRealTimers());

  // The body is parsed as JSON where that works and otherwise stays text. Empty text isn't valid
  // JSON, yet it must arrive as '' in a success, not as a failure.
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
    // Searching the whole serialized reply catches the key in any field, including one added
    // later.
    expect(JSON.stringify(reply)).not.toContain('secret');
  });

  it('fails with status 0 when no reply comes', async () => {
    // The thrown message contains the address, as a fetch error may; the exact comparison below
    // proves that none of it is passed on.
    const client = createHttpClient(async () => {
      throw new TypeError(`Failed to fetch ${url}`);
    });
    expect(await client.get(url)).toEqual({ ok: false, error: { body: null, status: 0, statusText: '' } });
  });

  it('gives up on a request that hangs, after its time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only through its abort signal, so the request stays pending until the
    // client itself gives up.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const answer = createHttpClient(hanging, 20000).get(url);
    let settled = false;
    // Records the settling without awaiting it: an await here would never return, since only the
    // test moves the clock.
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, error: { body: null, status: 0, statusText: '' } });
  });
});

describe('HTTP client limits', () => {
  it('asks past every cache: no stored reply or redirect answers for the service', async () => {
    const seen: RequestInit[] = [];
    const client = createHttpClient(async (_url, init) => {
      seen.push(init ?? {});
      return new Response('{}', { status: 200 });
    });
    await client.get(url);
    expect(seen[0].cache).toBe('no-store');
  });

  /** A body of `bytes` bytes, sent in chunks as a network does; counts what was sent. */
  function streamed(bytes: number, status: number) {
    // Two bytes repeated 32,768 times make chunks of 64 KiB.
    const chunk = new TextEncoder().encode('1,'.repeat(32 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The size is checked before a chunk is added, so the total rounds up to whole chunks: 40
        // MiB is exactly 640 of them. Chunks are made on demand, so the count shows how far the
        // client read.
        if (sent >= bytes) return controller.close();
        controller.enqueue(chunk);
        sent += chunk.byteLength;
      },
    });
    return { response: new Response(body, { status }), sent: () => sent };
  }

  it('reads no further than the limit, and takes an over-long success for text, not a forecast', async () => {
    const huge = streamed(40 * 1024 * 1024, 200);
    const reply = await createHttpClient(async () => huge.response).get(url);
    // A failed reply makes this expression false, which doesn't equal 'string', so the line checks
    // the success as well as the type.
    expect(reply.ok && typeof reply.value.body).toBe('string');
    // The 256 KiB of slack is four chunks, room for the chunk that crosses the limit and for what
    // the stream buffers ahead.
    expect(huge.sent()).toBeLessThan(BODY_LIMIT_BYTES + 256 * 1024);
  });

  // The long JSON error is valid JSON, but is expected as cut text too, not as a parsed object.
  it.each([
    ['an error page of a megabyte', `<html>${'x'.repeat(1024 * 1024)}</html>`],
    ['an error page of a few kilobytes', `<html>${'Down '.repeat(2000)}</html>`],
    ['a long JSON error', JSON.stringify({ message: 'y'.repeat(5000) })],
  ])('cuts %s to a readable length', async (_case, page) => {
    const reply = await answering(page, { status: 503, statusText: 'Service Unavailable' }).get(url);
    expect(reply).toEqual({
      ok: false,
      error: {
        status: 503,
        statusText: 'Service Unavailable',
        body: `${page.slice(0, READABLE_BODY_LENGTH)}…`,
      },
    });
  });

  // The emoji takes two UTF-16 units, the first being the last unit within the limit. A plain
  // slice would keep half of it, so the text must end one unit earlier, before the ellipsis.
  it('cuts a body between the halves of a pair, never through one', async () => {
    const page = `${'a'.repeat(READABLE_BODY_LENGTH - 1)}🌧${'b'.repeat(100)}`;
    const reply = await answering(page, { status: 500 }).get(url);
    expect(!reply.ok && reply.error.body).toBe(`${'a'.repeat(READABLE_BODY_LENGTH - 1)}…`);
  });

  // Invalid bytes must neither fail the read nor swallow the quote after them, or the text would
  // no longer parse as JSON.
  it('reads a body of broken UTF-8 with replacement characters', async () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xc3, 0x22, 0x7d]);
    const reply = await createHttpClient(async () => new Response(bytes, { status: 200 })).get(url);
    expect(reply).toEqual(succeed({ status: 200, statusText: '', body: { a: '\uFFFD\uFFFD' } }));
  });
});

describe('the position guard', () => {
  afterEach(() => vi.useRealTimers());
  const options = { enableHighAccuracy: true, timeout: 10000 };

  it('ends a position that never comes as a time-out, after the time-out and a small margin', async () => {
    vi.useFakeTimers();
    const inner = new Scripted<Outcome<Position, PositionError>>(() => succeed(PARIS)).hold();
    // The margin is added to the time-out of the request: 10000 + 1500 = 11500 ms, hence the steps
    // of 11499 and 1 below.
    const guarded = guardPosition({ current: (requested) => inner.call(requested) }, 1500);
    let outcome: Outcome<Position, PositionError> | undefined;
    void guarded.current(options).then((answer) => (outcome = answer));
    await vi.advanceTimersByTimeAsync(11499);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(fail(POSITION_TIMEOUT));
    expect(POSITION_TIMEOUT.code).toBe(3);
    // The position that comes after all is ignored.
    inner.waiting[0].answer(succeed(PARIS));
    // Gives the late answer time to come through; without this the next check would pass before it
    // could do any harm.
    await settle();
    expect(outcome).toEqual(fail(POSITION_TIMEOUT));
  });

  it.each([
    ['answers in time', () => Promise.resolve(succeed(PARIS)), succeed(PARIS)],
    [
      'fails',
      () => Promise.resolve(fail({ code: 1, message: 'denied' })),
      fail({ code: 1, message: 'denied' }),
    ],
    [
      'throws',
      () => {
        // Thrown synchronously, before there is a promise to reject, so handling rejections alone
        // wouldn't cover this case.
        throw Object.assign(new Error('no provider'), { code: 2 });
      },
      fail({ code: 2, message: 'no provider' }),
    ],
    ['rejects', () => Promise.reject(new Error('gone')), fail({ code: 'UNKNOWN', message: 'gone' })],
  ])('passes on a service that %s, as a failure when it is one', async (_case, current, expected) => {
    expect(await guardPosition({ current }).current(options)).toEqual(expected);
  });
});

describe('queued native alerts', () => {
  it('shows each alert only once the one before is dismissed; one that fails counts as dismissed', async () => {
    const presented = new Scripted<void>(() => undefined).hold();
    const shown: string[] = [];
    const alerts = queuedAlerts((message) => {
      shown.push(message);
      if (message === 'broken') throw new Error('cannot present');
      return presented.call(message);
    });
    const dismissed: string[] = [];
    // All three are requested at once without awaiting, so the order seen comes from the queue and
    // not from the test.
    for (const message of ['notice', 'broken', 'position error']) {
      void alerts.show(message).then(() => dismissed.push(message));
    }
    await settle();
    expect(shown).toEqual(['notice']);
    presented.waiting[0].answer();
    await settle();
    expect(shown).toEqual(['notice', 'broken', 'position error']);
    expect(dismissed).toEqual(['notice', 'broken']);
    presented.waiting[0].answer();
    await settle();
    expect(dismissed).toEqual(['notice', 'broken', 'position error']);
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
    // Confirms the premise: JSON.stringify takes only an object's own properties and skips getters
    // on the prototype.
    expect(JSON.stringify(error)).toBe('{}');
    expect(JSON.stringify(positionError(error))).toBe('{"code":1,"message":"User denied Geolocation"}');
  });

  // A code may be a string as well as a number and is kept unchanged; a bare text has none, so it
  // gets 'UNKNOWN' and becomes the message.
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

describe('network information', () => {
  it('keeps the connection current and tells each listener of a change until it stops listening', async () => {
    let report: (status: { connected: boolean; connectionType: string }) => void = () => undefined;
    const network = await createNetworkInfo({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: (async (_event: string, listener: typeof report) => {
        report = listener;
        return { remove: async () => undefined };
      }) as never,
    });
    const heard: string[] = [];
    // Reading the type inside the callback shows that the stored value is updated before listeners
    // are told; the reverse order would give 'wifi none'.
    const stop = network.onChange((type) => heard.push(`${type} ${network.connectionType()}`));
    report({ connected: true, connectionType: 'wifi' });
    stop();
    report({ connected: false, connectionType: 'none' });
    expect(heard).toEqual(['wifi wifi']);
    expect(network.connectionType()).toBe('none');
  });
});
