// A phone keeps the app in memory while it is put away: Home, left on screen, keeps up with the
// clock, and loads again when it comes back to the front with a forecast that is no longer fresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_TICK_MS, homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { succeed } from '@/platform/services';
import { createTestApp, ok200, settle } from './support/fakes';
import { parisReply, replyAt } from './support/replies';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The test zone is Tokyo: the Paris reply's first step is on a Wednesday at 6 PM there (5.2ºC),
// its next ones at 9 PM (7.35ºC) and so on, and Paris arrives half an hour into it.
const arrival = parisReply().list[0].dt * 1000 + 30 * MINUTE;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(arrival);
});
afterEach(() => vi.useRealTimers());

type TestApp = ReturnType<typeof createTestApp>;

/** Home entered once, showing Paris fresh, then the phone put away (unless `inFront`). */
async function homeLeftOnScreen(script: (app: TestApp) => unknown = () => {}, { inFront = false } = {}) {
  const app = createTestApp({ reply: parisReply() });
  await script(app);
  const view = emptyHomeView();
  const leave = homeController(view, app.ctx);
  await settle();
  if (view.shownSince !== null)
    expect(view).toMatchObject({ title: 'Paris', currentTemp: '5ºC', updated: '' });
  if (!inFront) app.putAway();
  app.timeline.length = 0;
  const requestsBefore = app.http.calls.length;
  return { ...app, view, leave, requests: () => app.http.calls.length - requestsBefore };
}

describe('waking the phone with Home on screen', () => {
  it.each([
    {
      later: '2 min',
      after: 2 * MINUTE,
      now: '5ºC',
      steps: 40,
      line: 'Updated 6:30 PM',
      loads: 0,
      load: 'no load',
    },
    {
      later: '11 min',
      after: 11 * MINUTE,
      now: '5ºC',
      steps: 40,
      line: 'Updated 6:30 PM',
      loads: 1,
      load: 'one load',
    },
    {
      later: '5 h',
      after: 5 * HOUR,
      now: '7ºC',
      steps: 39,
      line: 'Updated 6:30 PM',
      loads: 1,
      load: 'one load',
    },
    {
      later: '2 days',
      after: 2 * DAY,
      now: '4ºC',
      steps: 24,
      line: 'Updated Wed 6:30 PM',
      loads: 1,
      load: 'one load',
    },
  ])(
    '$later later: the step not yet over and the age line at once, then $load',
    async ({ after, now, steps, line, loads }) => {
      const home = await homeLeftOnScreen();
      vi.setSystemTime(arrival + after);
      home.http.hold();
      home.wake();
      // A second signal of the same wake (or a quick second wake) asks for nothing more.
      home.wake();
      await settle();
      expect(home.view).toMatchObject({ title: 'Paris', currentTemp: now, updated: line });
      expect(home.view.labels).toHaveLength(steps);
      expect(home.requests()).toBe(loads);
      expect(home.timeline).toEqual(loads ? ['loading.show'] : []);
      if (!loads) return;

      // The load is an entry's: by position, with its loading indicator, and then the fresh forecast.
      expect(home.position.calls).toHaveLength(2);
      home.http.waiting[0].answer(ok200(replyAt(20)));
      await settle();
      expect(home.view).toMatchObject({ currentTemp: '20ºC', updated: '' });
      expect(home.timeline).toEqual(['loading.show', 'loading.hide']);
      home.wake();
      await settle();
      expect(home.requests()).toBe(1);
    },
  );

  it('says it is offline without an alert, and loads once the connection comes back', async () => {
    const home = await homeLeftOnScreen();
    vi.setSystemTime(arrival + HOUR);
    home.connection.type = 'none';
    home.wake();
    await settle();
    expect(home.view.updated).toBe('Offline · updated 6:30 PM');
    expect(home.requests()).toBe(0);
    expect(home.timeline).toEqual([]);

    home.changeConnection('wifi');
    await settle();
    expect(home.requests()).toBe(1);
    expect(home.view.updated).toBe('');
  });

  it('loads nothing while the authorization prompt is up (on Android it sends the app to the back)', async () => {
    const home = await homeLeftOnScreen(({ device, authStatus, authRequest }) => {
      Object.assign(device, { platform: 'Android', version: '14' });
      authStatus.always(succeed('DENIED'));
      authRequest.hold();
    });
    // No forecast: the first entry is still waiting for the user's answer an hour later.
    vi.setSystemTime(arrival + HOUR);
    home.wake();
    await settle();
    expect(home.authStatus.calls).toHaveLength(1);
    expect(home.requests()).toBe(0);

    home.authRequest.waiting[0].answer(succeed('GRANTED'));
    await settle();
    expect(home.requests()).toBe(1);
  });

  it('does nothing once Home is left, and stops listening', async () => {
    const home = await homeLeftOnScreen();
    home.leave();
    expect(home.resumeListenerCount()).toBe(0);
    vi.setSystemTime(arrival + DAY);
    home.wake();
    vi.advanceTimersByTime(10 * MINUTE);
    await settle();
    expect(home.requests()).toBe(0);
    expect(home.view).toMatchObject({ currentTemp: '5ºC', updated: '' });
  });
});

describe('Home staying in front', () => {
  it('keeps up with the clock once a minute, and never loads', async () => {
    const home = await homeLeftOnScreen(() => {}, { inFront: true });
    // Within ten minutes of its arrival a forecast is fresh: no line yet.
    vi.advanceTimersByTime(10 * CLOCK_TICK_MS);
    expect(home.view.updated).toBe('');
    vi.advanceTimersByTime(CLOCK_TICK_MS);
    expect(home.view).toMatchObject({ currentTemp: '5ºC', updated: 'Updated 6:30 PM' });
    // Its first step is over at 9 PM.
    vi.advanceTimersByTime(2 * HOUR + 19 * MINUTE);
    expect(home.view.currentTemp).toBe('7ºC');
    expect(home.view.labels).toHaveLength(39);
    await settle();
    expect(home.requests()).toBe(0);
  });

  it('leaves Home as it is while the phone is put away', async () => {
    const home = await homeLeftOnScreen();
    vi.advanceTimersByTime(5 * HOUR);
    expect(home.view).toMatchObject({ currentTemp: '5ºC', updated: '' });
  });

  it('keeps a forecast whose every step is over rather than showing nothing', async () => {
    const home = await homeLeftOnScreen();
    home.connection.type = 'none';
    vi.setSystemTime(arrival + 6 * DAY);
    home.wake();
    await settle();
    expect(home.view).toMatchObject({ title: 'Paris', updated: 'Offline · updated Wed 6:30 PM' });
  });
});
