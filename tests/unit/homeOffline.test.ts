/*
 * Enters Home in an app built from scripted fakes and checks what stays on screen while a load is
 * pending, after it fails, and when the connection returns. Most tests go through enterAgain:
 * Paris is shown, Home is left, the clock moves on 90 minutes, a script sets up the trouble, and
 * the same view is entered again. A test then settles the pending work and reads the view, the
 * timeline of alerts and loading signs, and the requests. The request list is not emptied between
 * entries, so its length includes the first entry's request unless the app is fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { fail, NO_REPLY, succeed } from '@/platform/services';
import { en } from '@/texts/en';
import { createTestApp, ok200, settle } from './support/fakes';
import { parisReply, replyAt } from './support/replies';

const { NetworkMessage } = en;

type TestApp = ReturnType<typeof createTestApp>;

const MINUTE = 60_000;

// Home is entered half an hour after the Paris reply's first step, so all its steps but none
// over are shown; the test zone is Tokyo, where that step is at 18:00.
const firstStep = parisReply().list[0].dt * 1000;
const arrival = firstStep + 30 * MINUTE;
/**
 * The arrival as the age line prints it: 18:00 plus 30 minutes. It stays 6:30 PM at the second
 * entry, when the clock reads 8:00 PM.
 */
const updatedAt = '6:30 PM';

beforeEach(() => {
  // Timers stay real; with Date alone faked, the clock stands still but asynchronous work can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(arrival);
});
afterEach(() => vi.useRealTimers());

/** An app that has shown Paris once (unless `fresh`), then the scripted Home entered again. */
async function enterAgain(script: (app: TestApp) => unknown = () => undefined, { fresh = false } = {}) {
  const app = createTestApp({ reply: parisReply() });
  const view = emptyHomeView();
  if (!fresh) {
    const leaveFirst = homeController(view, app.ctx);
    await settle();
    expect(view.title).toBe('Paris');
    // The first Home has to be gone before the second is entered, or both would react to the same
    // connection changes and the request counts would be off.
    leaveFirst();
  }
  // 8:00 PM is still inside the step from 6 to 9 PM, so the kept forecast shows 5ºC and all 40 of
  // its steps.
  vi.setSystemTime(arrival + 90 * MINUTE);
  // Emptied in place: the app goes on filling the same arrays, and the tests read what the second
  // entry added.
  app.timeline.length = 0;
  app.storage.writes.length = 0;
  // Awaited before the entry, because some scripts store preferences that the load must already
  // find.
  await script(app);
  const leave = homeController(view, app.ctx);
  return { ...app, view, leave };
}

describe('the last forecast on entering Home', () => {
  it('is shown before the load answers, then the reply replaces it and its line goes', async () => {
    const home = await enterAgain(({ position }) => position.hold());
    await settle();
    expect(home.view).toMatchObject({ title: 'Paris', currentTemp: '5ºC', updated: `Updated ${updatedAt}` });
    expect(home.view.labels).toHaveLength(40);
    expect(home.ctx.vars.RED).not.toBeNull();
    // Only a reply remembers the city and keeps the forecast.
    expect(home.storage.writes).toEqual([]);
    expect(home.timeline).toEqual(['loading.show']);

    // Set before the position is answered, since the request waits for the position and would
    // otherwise get the Paris reply again.
    home.http.always(ok200(replyAt(20)));
    home.position.waiting[0].answer(succeed({ latitude: 1, longitude: 2 }));
    await settle();
    expect(home.view).toMatchObject({ currentTemp: '20ºC', updated: '', myStyle: 'rgb(152,184,163)' });
    expect(home.timeline).toEqual(['loading.show', 'loading.hide']);
    expect(home.storage.writes.map(([key]) => key)).toContain('lastForecast');
  });

  it('is not shown for another unit, and Home is as it always was', async () => {
    const home = await enterAgain(async ({ ctx, http }) => {
      await ctx.prefs.store('tempValue', 'imperial');
      http.hold();
    });
    await settle();
    // This view showed Paris before, so matching an empty one also proves that the entry cleared
    // it. The two functions are taken from the view itself because functions compare by identity,
    // and loadRunning is true because the reply is held.
    expect(home.view).toEqual({
      ...emptyHomeView(),
      doRefresh: home.view.doRefresh,
      openSettings: home.view.openSettings,
      loadRunning: true,
    });
  });
});

describe('a load that fails', () => {
  // Each row runs twice, with Paris kept and with nothing stored. The alert is the exact text
  // shown, either the network message or the failure as JSON; the line is what precedes the age
  // once that alert is dismissed.
  const cases: { name: string; script: (app: TestApp) => unknown; line: string; alert: string }[] = [
    {
      name: 'no connection on entry',
      script: ({ connection }) => (connection.type = 'none'),
      line: 'Offline',
      alert: NetworkMessage,
    },
    {
      name: 'a refused position, with no place chosen',
      script: async ({ position, ctx }) => {
        await ctx.prefs.store('locationValue', '');
        position.always(fail({ code: 1, message: 'User denied Geolocation' }));
      },
      line: 'Could not update',
      alert: '{"code":1,"message":"User denied Geolocation"}',
    },
    {
      name: 'an error status',
      script: ({ http }) =>
        http.always(fail({ body: 'busy', status: 503, statusText: 'Service Unavailable' })),
      line: 'Could not update',
      alert: '{"body":"busy","status":503,"statusText":"Service Unavailable"}',
    },
    {
      name: 'a text reply',
      // A successful status is not enough: a body that is no forecast fails the load as well. The
      // connection is still there, so the line does not say Offline.
      script: ({ http }) => http.always(ok200('<html>Sign in</html>')),
      line: 'Could not update',
      alert: NetworkMessage,
    },
    {
      name: 'an unusable reply',
      script: ({ http }) => http.always(ok200({ city: { name: 'Paris' }, list: [] })),
      line: 'Could not update',
      alert: NetworkMessage,
    },
    {
      name: 'no reply, the connection having gone while the request was out',
      // The connection has to go between the request and its failure, so get itself is replaced.
      // Offline is expected because the connection is judged after the failure, yet the alert
      // carries the failure's JSON and not the network message of the first row.
      script: ({ ctx, connection }) => {
        ctx.platform.http = {
          get: async () => {
            connection.type = 'none';
            return fail(NO_REPLY);
          },
        };
      },
      line: 'Offline',
      alert: '{"body":null,"status":0,"statusText":""}',
    },
  ];

  it.each(cases)(
    'keeps the last forecast after $name, and says so once the alert is dismissed',
    async (row) => {
      const home = await enterAgain((app) => {
        // Holding the alert gives the test a moment to look at Home before it is dismissed.
        app.alerts.hold();
        return row.script(app);
      });
      await settle();
      expect(home.timeline).toContain(`alert ${row.alert}`);
      // While the alert is up, the age line does not mention the failure yet.
      expect(home.view).toMatchObject({ title: 'Paris', updated: `Updated ${updatedAt}` });

      home.alerts.waiting[0].answer();
      await settle();
      expect(home.view).toMatchObject({ title: 'Paris', currentTemp: '5ºC' });
      expect(home.view.updated).toBe(`${row.line} · updated ${updatedAt}`);
      expect(home.timeline.at(-1)).toBe('loading.hide');
    },
  );

  it.each(cases)('leaves Home as it always was after $name with nothing stored', async (row) => {
    const home = await enterAgain(row.script, { fresh: true });
    await settle();
    // The comparison below leaves loadRunning as in an empty view, so it also checks that the load
    // has ended.
    expect(home.timeline).toContain(`alert ${row.alert}`);
    // (A refused position also asks for a place, as it always does.)
    expect(home.view).toEqual({
      ...emptyHomeView(),
      doRefresh: home.view.doRefresh,
      openSettings: home.view.openSettings,
      needsPlace: home.view.needsPlace,
    });
  });

  it('keeps a fresh forecast after a pull that fails, with the time it arrived', async () => {
    const home = await enterAgain(({ http }) => http.always(ok200(replyAt(20))));
    await settle();
    // The pull happens at 8:10 PM, so the time in the line can be told apart from the 8:00 PM
    // arrival it must show.
    vi.setSystemTime(arrival + 100 * MINUTE);
    home.http.always(fail({ body: 'busy', status: 503, statusText: 'Service Unavailable' }));
    home.view.doRefresh?.();
    await settle();
    // Fetched 90 minutes after the 6:30 PM arrival.
    expect(home.view).toMatchObject({ currentTemp: '20ºC', updated: 'Could not update · updated 8:00 PM' });
  });
});

describe('the connection coming back', () => {
  it('loads once per return while Home shows what it had for want of a connection', async () => {
    const home = await enterAgain(({ connection }) => (connection.type = 'none'));
    await settle();
    expect(home.http.calls).toHaveLength(1); // the first entry's
    home.http.always(ok200(replyAt(20)));

    // Nothing settles between the two changes, so the second one arrives while the load of the
    // first is under way and must not add a request.
    home.changeConnection('wifi');
    home.changeConnection('cellular');
    await settle();
    expect(home.http.calls).toHaveLength(2);
    expect(home.view).toMatchObject({ currentTemp: '20ºC', updated: '' });
    expect(home.timeline.slice(-2)).toEqual(['loading.show', 'loading.hide']);
    expect(home.consoleLines.at(-1)).toEqual({ level: 'log', items: ['device version is:', 17] });

    // Online and fresh: neither a change nor a return loads again.
    home.changeConnection('wifi');
    await settle();
    expect(home.http.calls).toHaveLength(2);
  });

  it('loads again at the next return after a reload that found no connection', async () => {
    const home = await enterAgain(({ connection }) => (connection.type = 'none'), { fresh: true });
    await settle();
    home.http.always(fail({ body: null, status: 0, statusText: '' }));
    home.changeConnection('wifi');
    // Changed directly, without telling the listeners, while the request is out: its failure then
    // finds no connection, and Home must go on waiting for the next return.
    home.connection.type = 'none';
    await settle();
    expect(home.http.calls).toHaveLength(1);

    home.changeConnection('none');
    home.http.always(ok200(parisReply()));
    home.changeConnection('wifi');
    await settle();
    expect(home.http.calls).toHaveLength(2);
    expect(home.view.title).toBe('Paris');
  });

  it('starts nothing while a load runs, after a failure with a connection, or once Home is left', async () => {
    const pulled = await enterAgain(({ connection }) => (connection.type = 'none'));
    await settle();
    pulled.http.hold();
    pulled.view.doRefresh?.();
    // The pull is held and still running when the connection returns, so the count stays at two
    // instead of three.
    pulled.changeConnection('wifi');
    await settle();
    expect(pulled.http.calls).toHaveLength(2); // the first entry's and the pull's

    const failed = await enterAgain(({ http }) =>
      http.always(fail({ body: '', status: 500, statusText: '' })),
    );
    await settle();
    // The status 500 came with a connection present, so Home is not waiting for one and this
    // return starts nothing.
    failed.changeConnection('none');
    failed.changeConnection('wifi');
    await settle();
    expect(failed.http.calls).toHaveLength(2);

    const left = await enterAgain(({ connection }) => (connection.type = 'none'));
    await settle();
    left.leave();
    // Zero covers both entries, as enterAgain has already left the first.
    expect(left.connectionListenerCount()).toBe(0);
    left.changeConnection('wifi');
    await settle();
    expect(left.http.calls).toHaveLength(1);
  });

  it('asks for the authorization again on Android 6 and later, as an entry does', async () => {
    const home = await enterAgain(({ connection, device }) => {
      connection.type = 'none';
      Object.assign(device, { platform: 'Android', version: '10' });
    });
    await settle();
    // Counted after the second entry, so the one further call below belongs to the reload alone.
    const asked = home.authStatus.calls.length;
    home.changeConnection('wifi');
    await settle();
    expect(home.authStatus.calls).toHaveLength(asked + 1);
    // The first entry's request and the reload's; the entry without a connection sent none.
    expect(home.http.calls).toHaveLength(2);
  });
});
