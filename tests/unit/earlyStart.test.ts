// Home's first load begun by the page's early script, before the framework: what it sends, and
// how the first load takes it over, only at the same address and only once.
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptEarlyStart, beginEarlyStart } from '@/platform/earlyStart';
import { REQUEST_TIMEOUT_MS } from '@/platform/http';
import { CURRENT_POSITION, type EarlyStart } from '@/platform/services';
import { beginFirstHomeEntry } from '@/shell/firstHomeEntry';
import { appRoutes } from '@/shell/routes';
import { createTestApp, PARIS, settle, testConfig } from './support/fakes';
import { parisReply } from './support/replies';

/**
 * A new router for each call, with its history in memory, so no test starts from the route another
 * one left.
 */
const appRouter = () => createRouter({ history: createMemoryHistory(), routes: appRoutes });
const KEY = testConfig.openWeatherMapKey;
const BY_NAME = `${testConfig.baseUrl}forecast?q=Lyon&units=metric&APPID=${KEY}`;
/**
 * The same coordinates as PARIS, so a load that gets that position must form exactly this address.
 */
const BY_PARIS = `${testConfig.baseUrl}forecast?lat=48.8566&lon=2.3522&units=metric&APPID=${KEY}`;

/** A browser fetch that records what it is asked and answers when the test says. */
function fakeFetch() {
  const calls: { url: string; init: RequestInit; answer(response: Response): void; fail(): void }[] = [];
  const fetch = vi.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      // A real fetch rejects with an AbortError when its signal aborts, and so does this one. A
      // promise settles once, so an abort after the answer changes nothing.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // The init is kept with each call, so that a test can read its cache mode and see whether
      // its signal was aborted.
      calls.push({ url: String(url), init, answer: resolve, fail: () => reject(new TypeError('failed')) });
    });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/** The browser's position service, answering when the test says. */
function fakeGeolocation() {
  // Both are set only when a position is asked for, so a test must start the request before it
  // answers or refuses. A second request would replace them.
  let answer!: (position: { coords: { latitude: number; longitude: number } }) => void;
  let refuse!: (error: { code: number; message: string }) => void;
  const asked: unknown[] = [];
  return {
    asked,
    // Wrapped in a function so that the resolver is looked up when the test answers; copied here
    // directly, it would still be undefined.
    answer: (latitude: number, longitude: number) => answer({ coords: { latitude, longitude } }),
    refuse: (code: number, message: string) => refuse({ code, message }),
    geolocation: {
      // Takes the options and returns a promise, unlike the browser's own method, which takes
      // callbacks.
      getCurrentPosition: (options: unknown) => {
        asked.push(options);
        return new Promise<GeolocationPosition>((resolve, reject) => {
          // The cast lets a test answer with a latitude and longitude alone instead of a complete
          // GeolocationPosition.
          answer = resolve as typeof answer;
          refuse = reject;
        });
      },
    },
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Not Found' });

afterEach(() => vi.useRealTimers());

describe('the early start, on the page', () => {
  it('sends a request by name at once, in the form the load sends it, and asks for no position', async () => {
    const { fetch, calls } = fakeFetch();
    const places = fakeGeolocation();
    beginEarlyStart({}, BY_NAME, { fetch, geolocation: places.geolocation });
    // Nothing is awaited after the start, so the request must already have gone out within the
    // call itself.
    expect(calls.map(({ url, init }) => [url, init.cache])).toEqual([[BY_NAME, 'no-store']]);
    expect(places.asked).toEqual([]);
  });

  it("asks for the position with the load's own options and sends the request once it comes; a refused position sends nothing", async () => {
    for (const outcome of ['answered', 'refused'] as const) {
      const { fetch, calls } = fakeFetch();
      const places = fakeGeolocation();
      // Given a function instead of an address, the early start needs a position first and forms
      // the address from it.
      beginEarlyStart({}, (position) => `by ${position.latitude},${position.longitude}`, {
        fetch,
        geolocation: places.geolocation,
      });
      expect(places.asked).toEqual([CURRENT_POSITION]);
      // Checked before the position is answered: until then there is no address to send to.
      expect(calls).toEqual([]);
      if (outcome === 'answered') places.answer(48.8566, 2.3522);
      else places.refuse(1, 'User denied Geolocation');
      await settle();
      expect(calls.map(({ url }) => url)).toEqual(outcome === 'answered' ? ['by 48.8566,2.3522'] : []);
    }
  });
});

describe('the early start, taken over by the app', () => {
  it('gives the reply, read as the HTTP client reads one, to the same address only, once', async () => {
    const page = {};
    const { fetch, calls } = fakeFetch();
    beginEarlyStart(page, BY_NAME, { fetch, geolocation: fakeGeolocation().geolocation });
    // Taken over while the request is still unanswered, so the reply has to reach the app through
    // the promise it is given. The error status test below answers first and adopts afterwards.
    const early = adoptEarlyStart(page, KEY);
    calls[0].answer(json(parisReply()));
    expect(await early.takeReply(BY_NAME)).toEqual({
      ok: true,
      value: { status: 200, statusText: 'OK', body: parisReply() },
    });
    // A plain null and not a promise, which tells the load straight away that it must send its own
    // request.
    expect(early.takeReply(BY_NAME)).toBeNull();
    // Nothing is left on the page for a second taker.
    expect(adoptEarlyStart(page, KEY).takeReply(BY_NAME)).toBeNull();
  });

  it('drops the early request when the load asks for another address', async () => {
    const page = {};
    const { fetch, calls } = fakeFetch();
    beginEarlyStart(page, BY_NAME, { fetch, geolocation: fakeGeolocation().geolocation });
    const early = adoptEarlyStart(page, KEY);
    expect(early.takeReply(BY_PARIS)).toBeNull();
    // Refusing the other address also aborts the request under way, whose reply nobody would read.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('answers an error status as the failed reply, as the client gives one', async () => {
    const page = {};
    const { fetch, calls } = fakeFetch();
    beginEarlyStart(page, BY_NAME, { fetch, geolocation: fakeGeolocation().geolocation });
    // The body is plain text and not JSON, and must come back as that text in the error.
    calls[0].answer(new Response('city not found', { status: 404, statusText: 'Not Found' }));
    expect(await adoptEarlyStart(page, KEY).takeReply(BY_NAME)).toEqual({
      ok: false,
      error: { status: 404, statusText: 'Not Found', body: 'city not found' },
    });
  });

  it("ends a request that is never answered at the client's time-out, counted from when the page sent it", async () => {
    // Timers are faked before the early start begins, so that a time-out it sets runs on the fake
    // clock.
    vi.useFakeTimers();
    const page = {};
    const { fetch } = fakeFetch();
    beginEarlyStart(page, BY_NAME, { fetch, geolocation: fakeGeolocation().geolocation });
    // Half of the time passes before the app takes over. The two later steps bring the total to
    // one millisecond short of the limit and then exactly to it; a time-out started afresh at the
    // takeover would still have half its time left.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 2);
    let answer: unknown = null;
    // Not awaited, because the promise settles only as the test moves the clock. Were there no
    // reply to take, `answer` would stay null and the last expectation would fail.
    void adoptEarlyStart(page, KEY)
      .takeReply(BY_NAME)
      ?.then((outcome) => (answer = outcome));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS / 2 - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // A time-out has no response to report, so it is given as status 0 with a null body.
    expect(answer).toEqual({ ok: false, error: { body: null, status: 0, statusText: '' } });
  });

  it('gives the position as the position service answers, a refusal with its code and message', async () => {
    for (const outcome of ['answered', 'refused'] as const) {
      const page = {};
      const places = fakeGeolocation();
      beginEarlyStart(page, () => BY_PARIS, { fetch: fakeFetch().fetch, geolocation: places.geolocation });
      const early = adoptEarlyStart(page, KEY);
      const position = early.takePosition();
      // The position counts as taken from the first call, even though it has not been answered
      // yet.
      expect(early.takePosition()).toBeNull();
      if (outcome === 'answered') places.answer(48.8566, 2.3522);
      else places.refuse(1, 'User denied Geolocation');
      expect(await position).toEqual(
        outcome === 'answered'
          ? { ok: true, value: PARIS }
          : { ok: false, error: { code: 1, message: 'User denied Geolocation' } },
      );
    }
  });
});

/** An early start whose parts the test answers, noting what the app takes. */
function scriptedEarlyStart(url: string, position = true) {
  // Keeps the order in which the app takes things, so that a test can check that the position
  // comes before the reply.
  const taken: string[] = [];
  let dropped = 0;
  const early: EarlyStart = {
    takePosition: () => {
      if (!position) return null;
      taken.push('position');
      // The parameter doubles as the flag that lets the position be taken once; later calls get
      // null and are not noted.
      position = false;
      return Promise.resolve({ ok: true, value: PARIS });
    },
    takeReply: (asked) => {
      taken.push(`reply ${asked === url ? 'same' : 'other'}`);
      if (asked !== url) return null;
      // Clearing the address makes the reply available once: a second ask for it is noted as
      // 'other' and gets null.
      url = '';
      return Promise.resolve({
        ok: true,
        value: { status: 200, statusText: 'OK', body: parisReply('Early') },
      });
    },
    drop: () => void (dropped += 1),
  };
  // The count is returned as a function, since a plain number would stay at the 0 it has here.
  return { early, taken, dropped: () => dropped };
}

describe("Home's first load and the early start", () => {
  it('takes over the early position and reply: one request in all, and the order and indicators of any load', async () => {
    const app = createTestApp({ reply: parisReply() });
    // The early reply names its city Early, unlike the reply given to the app's own client, so the
    // title at the end shows which one was used.
    const { early, taken } = scriptedEarlyStart(BY_PARIS);
    const entry = beginFirstHomeEntry(app.ctx, appRouter(), '/', early);
    await settle();
    expect(taken).toEqual(['position', 'reply same']);
    // Neither of the app's own services is called, so the page's single request is the only one.
    expect(app.position.calls).toEqual([]);
    expect(app.http.calls).toEqual([]);
    expect(app.ctx.vars.mainurl).toBe(BY_PARIS);
    expect(app.timeline).toEqual(['loading.show', 'loading.hide']);
    expect(entry.take()?.view.title).toBe('Early');
  });

  it('asks again when the load forms another address (a place chosen since), and the early request is dropped', async () => {
    const app = createTestApp({ reply: parisReply() });
    // Stored before Home is entered, so the load goes by the name Lyon while the early request was
    // for a position.
    await app.ctx.prefs.store('locationValue', 'Lyon');
    const { early, taken } = scriptedEarlyStart(BY_PARIS, false);
    beginFirstHomeEntry(app.ctx, appRouter(), '/', early);
    await settle();
    // The scripted start only notes the mismatch and returns null; that the real one aborts its
    // request is checked further up.
    expect(taken).toEqual(['reply other']);
    expect(app.http.calls.map((call) => call.args[0])).toEqual([BY_NAME]);
  });

  it('leaves the early start to no load but the first: a pull asks for itself', async () => {
    const app = createTestApp({ reply: parisReply() });
    // Held so that the first load is still waiting for its position when the pull comes.
    app.position.hold();
    // Has no position to give, so the first load has to turn to the app's own position service.
    const { early, taken, dropped } = scriptedEarlyStart(BY_PARIS, false);
    const entry = beginFirstHomeEntry(app.ctx, appRouter(), '/', early);
    await settle();
    entry.take()?.view.doRefresh?.();
    await settle();
    // Answers whatever position requests are waiting by now, so a load overtaken by the pull gets
    // its chance to send a request too.
    for (const call of app.position.waiting) call.answer({ ok: true, value: PARIS });
    await settle();
    expect(taken).toEqual([]);
    expect(dropped()).toBe(1);
    // Just one request goes out although a load was under way when the pull came, and it goes
    // through the app's own client.
    expect(app.http.calls.map((call) => call.args[0])).toEqual([BY_PARIS]);
  });

  it('drops the early start when the app opens on another screen', () => {
    const app = createTestApp({ reply: parisReply() });
    const { early, dropped } = scriptedEarlyStart(BY_PARIS);
    beginFirstHomeEntry(app.ctx, appRouter(), '/tab/settings', early);
    // Checked without settling first, so the early start must be dropped during the call itself
    // and not after some later step.
    expect(dropped()).toBe(1);
  });
});
