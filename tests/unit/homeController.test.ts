/*
 * Runs Home's controller against a scripted platform and checks what the user sees, in order.
 * enterHome builds a fresh app, lets a case script the fakes, then enters Home; pull refreshes
 * that same view. Both leave their events in one shared timeline, next to the calls, storage
 * writes and console lines the fakes record. A held fake keeps its calls until a test answers
 * them, which lets loads overlap and end out of order. The rule behind many cases is that the
 * newest entry or pull owns the screen, and older loads may no longer change it.
 */
import { describe, expect, it } from 'vitest';
import { doRefresh, homeController, osMajorVersion } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { fail, succeed, type HttpFailure } from '@/platform/services';
import { addlocationController, emptyAddLocationView } from '@/settings/addlocationController';
import { SKY_BACKGROUND } from '@/state/background';
import { en } from '@/texts/en';
import { createTestApp, ok200, PARIS, settle, testConfig } from './support/fakes';
import { parisReply } from './support/replies';

const { NetworkMessage } = en;

type TestApp = ReturnType<typeof createTestApp>;

/** A Home screen entered in a fresh app, after `prepare` has scripted the platform. */
async function enterHome(prepare: (app: TestApp) => unknown = () => undefined) {
  const app = createTestApp({ reply: parisReply() });
  // Scripting comes before the controller runs, because entering Home starts the load. It is
  // awaited since storing a preference is asynchronous.
  await prepare(app);
  const view = emptyHomeView();
  homeController(view, app.ctx);
  await settle();
  // The copy is shallow: the fakes in it are the ones the controller uses, so a test can go on
  // scripting them after the entry.
  return { ...app, view };
}

/** Pulls to refresh once the entry's load has ended, and returns what the pull alone showed. */
async function pull(home: Awaited<ReturnType<typeof enterHome>>) {
  // Emptied in place, since the fakes go on writing to this same array.
  home.timeline.length = 0;
  home.view.doRefresh?.();
  await settle();
  return home.timeline;
}

/**
 * The shape in which a browser reports a position error, where code 1 means that permission was
 * denied.
 */
const deniedPosition = { code: 1, message: 'User denied Geolocation' };
const notFound: HttpFailure = {
  body: { cod: '404', message: 'city not found' },
  status: 404,
  statusText: 'Not Found',
};
/**
 * An alert shows a failure as its JSON text, so the order of the members matters here.
 */
const notFoundText =
  '{"body":{"cod":"404","message":"city not found"},"status":404,"statusText":"Not Found"}';

describe('entering Home', () => {
  it('starts empty on the sky, loads by position in metric and fills the screen', async () => {
    const home = await enterHome();
    expect(home.position.calls[0].args).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
    // With nothing stored, the address carries the position and the metric unit.
    expect(home.http.calls.map((call) => call.args[0])).toEqual([
      `${testConfig.baseUrl}forecast?lat=48.8566&lon=2.3522&units=metric&APPID=${testConfig.openWeatherMapKey}`,
    ]);
    expect(home.ctx.vars).toMatchObject({
      locationValue: null,
      tempUnit: 'metric',
      mainurl: home.http.calls[0].args[0],
    });
    expect(home.timeline).toEqual(['loading.show', 'loading.hide']);
    expect(home.view.title).toBe('Paris');
    expect(home.view.myStyle).toBe('rgb(-90,-157,-178)');
    expect(home.consoleLines).toEqual([{ level: 'log', items: ['device version is:', 17] }]);
  });

  it('asks by the stored name and unit, and still asks for the position', async () => {
    const home = await enterHome(async ({ ctx }) => {
      await ctx.prefs.store('locationValue', 'São Paulo');
      await ctx.prefs.store('tempValue', 'imperial');
    });
    // The position is requested even though the stored name decides the address.
    expect(home.position.calls).toHaveLength(1);
    // The space becomes a hyphen and the ã is percent-encoded as UTF-8, so São Paulo is sent as
    // S%C3%A3o-Paulo.
    expect(home.http.calls[0].args[0]).toBe(
      `${testConfig.baseUrl}forecast?q=S%C3%A3o-Paulo&units=imperial&APPID=${testConfig.openWeatherMapKey}`,
    );
    // The title begins with the city named in the reply and adds the chosen name in brackets when
    // the two differ.
    expect(home.view.title).toBe('Paris(São Paulo)');
    expect(home.view.currentTemp).toBe('5ºF');
  });

  it('resets a screen shown before to empty fields on the sky', async () => {
    const home = await enterHome();
    home.http.hold();
    homeController(home.view, home.ctx);
    // There is no settle() before this check: the fields must be emptied within the call itself,
    // so that old weather is not shown while the new load runs.
    expect(home.view).toMatchObject({ title: '', myStyle: SKY_BACKGROUND, TodaysData: [], labels: [] });
  });

  it.each([
    ['iOS 9.3', 'iOS', '9.3', 9],
    ['Android 5.1.1', 'Android', '5.1.1', 5],
    ['the web', 'web', 'Android 14', NaN],
    ['Android without a version number', 'Android', 'Marshmallow', NaN],
  ])('on %s loads at once without authorization', async (_case, platform, version, major) => {
    const home = await enterHome(({ device }) => Object.assign(device, { platform, version }));
    // Only Android from version 6 asks for authorization. A version that reads as NaN is not at
    // least 6, so it takes the direct way as well.
    expect(home.authStatus.calls).toHaveLength(0);
    expect(home.http.calls).toHaveLength(1);
    expect(home.consoleLines[0]).toEqual({ level: 'log', items: ['device version is:', major] });
  });

  it.each([
    ['6.0.1', 6],
    ['10', 10],
    ['14.2', 14],
    ['', NaN],
    [' 7', NaN],
  ])('reads the OS version %j as %s', (version, major) => {
    // Digits count only at the very start of the text, so a leading space gives NaN where parseInt
    // would read 7. toBe treats NaN as equal to itself.
    expect(osMajorVersion(version)).toBe(major);
  });
});

describe('location authorization on Android 6 and later', () => {
  // 6.0 is the lowest version that goes through authorization. Until a case scripts otherwise, the
  // fake status reads granted.
  const android = (app: TestApp) => Object.assign(app.device, { platform: 'Android', version: '6.0' });

  it('loads at once when the status already reads granted', async () => {
    const home = await enterHome(android);
    expect(home.authRequest.calls).toHaveLength(0);
    expect(home.timeline).toEqual(['loading.show', 'loading.hide']);
    expect(home.view.title).toBe('Paris');
  });

  it('asks the user, and loads when granted', async () => {
    const home = await enterHome((app) => {
      android(app);
      app.authStatus.always(succeed('PROMPT'));
    });
    expect(home.authRequest.calls).toHaveLength(1);
    expect(home.http.calls).toHaveLength(1);
  });

  it.each([
    [
      'the status cannot be read',
      (app: TestApp) => app.authStatus.always(fail('boom')),
      'log',
      ['Error Occurred:', 'boom'],
    ],
    [
      'the request fails',
      (app: TestApp) => {
        app.authStatus.always(succeed('DENIED'));
        app.authRequest.always(fail('no activity'));
      },
      'error',
      ['no activity'],
    ],
    [
      'the user refuses',
      (app: TestApp) => {
        app.authStatus.always(succeed('DENIED'));
        app.authRequest.always(succeed('DENIED'));
      },
      null,
      [],
    ],
  ] as const)('starts no load and shows nothing when %s', async (_case, script, level, items) => {
    const home = await enterHome((app) => {
      android(app);
      script(app);
    });
    // Not even the loading indicator appears, because the load begins only after authorization.
    expect(home.timeline).toEqual([]);
    expect(home.position.calls).toHaveLength(0);
    // The first console line is the device version, which is written before the status is read.
    expect(home.consoleLines.slice(1)).toEqual(level ? [{ level, items }] : []);
    // The pull stays available, so the user can still start a load after refusing.
    expect(home.view.doRefresh).toBeTypeOf('function');
  });

  it('lets a pull during the authorization prompt supersede the entry: the grant starts nothing', async () => {
    const home = await enterHome((app) => {
      android(app);
      app.authStatus.always(succeed('PROMPT'));
      // Holding the request keeps the prompt open while the pull below starts and finishes its own
      // load.
      app.authRequest.hold();
    });
    home.view.doRefresh?.();
    await settle();
    home.authRequest.waiting[0].answer(succeed('GRANTED'));
    await settle();
    // The one request is the pull's. The grant came for an entry that was no longer the newest.
    expect(home.http.calls).toHaveLength(1);
    expect(home.view.title).toBe('Paris');
    expect(home.timeline).toEqual(['loading.show', 'refresher.end', 'loading.hide']);
  });
});

describe('a newer entry or pull supersedes the load under way', () => {
  const named = (city: string) => ok200(parisReply(city));

  it('drops a late reply of an earlier entry, with its saved-list update', async () => {
    const home = await enterHome(async ({ ctx, http }) => {
      await ctx.prefs.store('locationArray', ['Paris', 'Atlantis']);
      await ctx.prefs.store('locationValue', 'Paris');
      http.hold();
    });
    // Entered again (history back and forward) while the first reply is on its way.
    homeController(home.view, home.ctx);
    await settle();
    // The first two entries read Paris before this write; only the third reads Atlantis.
    await home.ctx.prefs.store('locationValue', 'Atlantis');
    homeController(home.view, home.ctx);
    await settle();
    // Cuts each address down to its first query parameter, which names the place asked for.
    expect(home.http.calls.map((call) => String(call.args[0]).split('?')[1].split('&')[0])).toEqual([
      'q=Paris',
      'q=Paris',
      'q=Atlantis',
    ]);
    // The newest request fails first, and only then do the older ones succeed. Any sign of Paris
    // after this would come from a load that had lost the screen.
    home.http.calls[2].answer(fail(notFound));
    await settle();
    home.http.calls[1].answer(named('Paris'));
    home.http.calls[0].answer(named('Paris'));
    await settle();
    expect(home.view.title).toBe('');
    expect(home.timeline.filter((event) => event.startsWith('alert'))).toEqual([`alert ${notFoundText}`]);
    expect(home.timeline.at(-1)).toBe('loading.hide');
    // A usable reply normally updates the saved places, so the late ones must be stopped before
    // storage as well as before the view.
    expect(home.storage.read('locationArray')).toEqual(['Paris', 'Atlantis']);
    expect(home.ctx.vars.locationValue).toBe('Atlantis');
  });

  it('keeps the loading indicator up while the newest load runs, and drops older alerts', async () => {
    const home = await enterHome(({ http }) => http.hold());
    homeController(home.view, home.ctx);
    await settle();
    // Both entries have shown their indicators by now; only what the replies cause is of interest
    // below.
    home.timeline.length = 0;
    home.http.calls[0].answer(fail(notFound));
    await settle();
    // The older failure neither alerts nor hides the indicator, which now belongs to the newer
    // load.
    expect(home.timeline).toEqual([]);
    home.http.calls[1].answer(named('Lyon'));
    await settle();
    expect(home.view.title).toBe('Lyon');
    expect(home.timeline).toEqual(['loading.hide']);
  });

  it('ends the refresher of a superseded pull when Home is entered again', async () => {
    const home = await enterHome();
    home.http.hold();
    home.timeline.length = 0;
    // Not awaited: its request is held, so waiting for the pull here would never end.
    void doRefresh(home.view, home.ctx);
    await settle();
    homeController(home.view, home.ctx);
    await settle();
    // The pull's indicator and refresher are ended before the new entry shows its own indicator.
    // Without this the refresher would keep spinning until a reply that no longer matters.
    expect(home.timeline).toEqual(['loading.show', 'loading.hide', 'refresher.end', 'loading.show']);
    // Call 0 was the first entry's, call 1 is the pull's and call 2 the new entry's.
    home.http.calls[1].answer(named('Pulled'));
    home.http.calls[2].answer(named('Entered'));
    await settle();
    // The first load made Paris the chosen location.
    expect(home.view.title).toBe('Entered(Paris)');
    expect(home.timeline.slice(4)).toEqual(['loading.hide']);
  });

  it('lets an entry with no connection take over from a load under way', async () => {
    const home = await enterHome(({ http }) => http.hold());
    home.connection.type = 'none';
    homeController(home.view, home.ctx);
    await settle();
    home.http.calls[0].answer(named('Late'));
    await settle();
    expect(home.view.title).toBe('');
    // The first entry's indicator is closed before the alert opens, and the last event ends the
    // offline entry. The late reply adds nothing to the list.
    expect(home.timeline).toEqual([
      'loading.show',
      'loading.hide',
      `alert ${NetworkMessage}`,
      'dismissed',
      'loading.hide',
    ]);
  });
});

describe('faults of the app inside a load', () => {
  it('loads a name holding half of a surrogate pair, with that half sent as U+FFFD', async () => {
    const home = await enterHome(({ ctx }) => ctx.prefs.store('locationValue', 'Lyon\uD83D'));
    // encodeURIComponent throws on half of a surrogate pair, so the half is replaced before
    // encoding; %EF%BF%BD is U+FFFD in UTF-8. The stored name is left as it is, as the title
    // shows.
    expect(home.http.calls[0].args[0]).toContain('forecast?q=Lyon%EF%BF%BD&units=metric');
    expect(home.view.title).toBe('Paris(Lyon\uD83D)');
    expect(home.timeline).toEqual(['loading.show', 'loading.hide']);
  });

  it('ends a load that throws as a request with no reply, and writes the fault to the console', async () => {
    const home = await enterHome(({ ctx }) => {
      // This service throws at the call itself instead of answering with a failure, which the
      // ordinary fake cannot do.
      ctx.platform.http = {
        get: () => {
          throw new URIError('URI malformed');
        },
      };
    });
    expect(home.timeline).toEqual([
      'loading.show',
      'loading.hide',
      'alert {"body":null,"status":0,"statusText":""}',
      'dismissed',
      'loading.hide',
    ]);
    expect(home.consoleLines.at(-1)).toEqual({
      level: 'error',
      items: ['The forecast load failed:', new URIError('URI malformed')],
    });
    // The faulty service is still in place, so the pull fails too and must nevertheless end its
    // refresher.
    expect(await pull(home)).toContain('refresher.end');
  });
});

describe('no connection on entry', () => {
  it('shows the network alert, no loading indicator and no version line, yet a pull loads', async () => {
    const home = await enterHome(({ connection }) => (connection.type = 'none'));
    // The entry stops before the position and the version line. Its closing hide comes without an
    // earlier show.
    expect(home.timeline).toEqual([`alert ${NetworkMessage}`, 'dismissed', 'loading.hide']);
    expect(home.position.calls).toHaveLength(0);
    expect(home.consoleLines).toEqual([]);
    expect(home.view.myStyle).toBe(SKY_BACKGROUND);

    // The connection still reads none: a pull does not stop at that check but tries to load, and
    // reports whatever failure it meets.
    home.position.always(fail({ code: 3, message: 'Timeout expired' }));
    expect(await pull(home)).toEqual([
      'loading.show',
      'refresher.end',
      'alert {"code":3,"message":"Timeout expired"}',
      'dismissed',
      'loading.hide',
    ]);
    home.position.always(succeed(PARIS));
    home.http.always(fail({ body: null, status: 0, statusText: '' }));
    expect(await pull(home)).toEqual([
      'loading.show',
      'loading.hide',
      'refresher.end',
      'alert {"body":null,"status":0,"statusText":""}',
      'dismissed',
      'loading.hide',
    ]);
  });
});

describe('the ends of a load', () => {
  // Each case scripts one outcome; `entry` is what entering Home shows, `pulled` what a pull shows.
  const cases: {
    name: string;
    script: (app: TestApp) => unknown;
    entry: string[];
    pulled: string[];
    /**
     * Requests sent by the entry alone, counted before the pull adds its own.
     */
    requests: number;
  }[] = [
    {
      name: 'the chosen location cannot be read',
      // An unreadable preference ends the load without an alert, both here and for the unit below.
      script: ({ storage }) => storage.failGets.add('locationValue'),
      entry: ['loading.show', 'loading.hide'],
      pulled: ['loading.show', 'loading.hide', 'refresher.end'],
      requests: 0,
    },
    {
      name: 'the position fails',
      script: ({ position }) => position.always(fail(deniedPosition)),
      entry: ['loading.show', `alert ${JSON.stringify(deniedPosition)}`, 'dismissed', 'loading.hide'],
      pulled: [
        'loading.show',
        'refresher.end',
        `alert ${JSON.stringify(deniedPosition)}`,
        'dismissed',
        'loading.hide',
      ],
      requests: 0,
    },
    {
      name: 'the unit cannot be read',
      // The unit is part of the address, so no request goes out although the position was found.
      script: ({ storage }) => storage.failGets.add('tempValue'),
      entry: ['loading.show', 'loading.hide'],
      pulled: ['loading.show', 'loading.hide', 'refresher.end'],
      requests: 0,
    },
    {
      name: 'the request fails',
      script: ({ http }) => http.always(fail(notFound)),
      entry: ['loading.show', 'loading.hide', `alert ${notFoundText}`, 'dismissed', 'loading.hide'],
      pulled: [
        'loading.show',
        'loading.hide',
        'refresher.end',
        `alert ${notFoundText}`,
        'dismissed',
        'loading.hide',
      ],
      requests: 1,
    },
    ...[
      ['a text body', '<html>Sign in</html>'],
      ['an empty body', ''],
      ['a number', 42],
      ['true', true],
      ['false', false],
      ['an array', []],
      ['null', null],
      ['an object lacking members', { cod: '200', list: [] }],
    ].map(([name, body]) => ({
      name: `the reply is ${name}`,
      // The request itself succeeded, but a body that is no forecast is reported with the network
      // message. Falsy bodies such as false, null and the empty text must take the same way as a
      // wrong object.
      script: ({ http }: TestApp) => http.always(ok200(body)),
      entry: ['loading.show', `alert ${NetworkMessage}`, 'dismissed', 'loading.hide'],
      pulled: ['loading.show', `alert ${NetworkMessage}`, 'dismissed', 'loading.hide', 'refresher.end'],
      requests: 1,
    })),
    {
      name: 'the reply is usable',
      script: () => undefined,
      entry: ['loading.show', 'loading.hide'],
      pulled: ['loading.show', 'refresher.end', 'loading.hide'],
      requests: 1,
    },
  ];

  it.each(cases)('when $name', async ({ script, entry, pulled, requests }) => {
    const home = await enterHome(script);
    expect(home.timeline).toEqual(entry);
    expect(home.http.calls).toHaveLength(requests);
    // The script stays in force after the entry, so the pull meets the same outcome. Its list
    // differs by the refresher, which must end in each case, and in some cases by the order of
    // events.
    expect(await pull(home)).toEqual(pulled);
  });

  it('leaves Home untouched by a reply it cannot use', async () => {
    const home = await enterHome(({ http }) =>
      http.always(ok200({ city: { name: 'Paris' }, list: [{ dt: 1 }] })),
    );
    const { doRefresh, openSettings } = home.view;
    // Entering Home puts these two functions on the view. All other fields must equal an empty
    // view, so a reply is checked as a whole before any part of it is shown.
    expect(home.view).toEqual({ ...emptyHomeView(), doRefresh, openSettings });
    expect(home.ctx.vars.RED).toBeNull();
    expect(home.storage.writes).toEqual([]);
  });

  it('keeps the address and the key out of a failed reply alert', async () => {
    const home = await enterHome(({ http }) => http.always(fail(notFound)));
    const alert = home.timeline.find((event) => event.startsWith('alert'));
    expect(alert).toBeDefined();
    // The key is part of the request's address, so an alert that quoted the address would show it
    // to the user.
    expect(alert).not.toContain(testConfig.openWeatherMapKey);
    expect(alert).not.toContain('forecast?');
  });

  it('keeps the loading indicator up while the user reads an alert', async () => {
    const home = await enterHome(({ http, alerts }) => {
      http.always(ok200('maintenance'));
      alerts.hold();
    });
    // While the alert is open there is no hide in the list; it follows once the alert has been
    // dismissed.
    expect(home.timeline).toEqual(['loading.show', `alert ${NetworkMessage}`]);
    home.alerts.waiting[0].answer();
    await settle();
    expect(home.timeline.slice(-2)).toEqual(['dismissed', 'loading.hide']);
  });

  it('marks the screen busy while its newest load runs, for the Refresh button', async () => {
    const home = await enterHome(({ http }) => http.hold());
    expect(home.view.loadRunning).toBe(true);
    // The pull becomes the newest load while the entry's request is still held, so the first
    // answer below belongs to the older load.
    void doRefresh(home.view, home.ctx);
    await settle();
    home.http.calls[0].answer(ok200(parisReply()));
    await settle();
    // The superseded entry's end leaves the pull's load marked.
    expect(home.view.loadRunning).toBe(true);
    home.http.calls[1].answer(ok200(parisReply()));
    await settle();
    expect(home.view.loadRunning).toBe(false);
  });

  it('lets a pull load the chosen location stored since the entry', async () => {
    const home = await enterHome();
    await settle();
    // Stored without entering Home again, so the pull has to read the preference itself and cannot
    // rely on what the entry read.
    await home.ctx.prefs.store('locationValue', 'Lyon');
    await doRefresh(home.view, home.ctx);
    // Call 0 was the entry's own request by position.
    expect(home.http.calls[1].args[0]).toContain('forecast?q=Lyon&units=metric');
  });
});

describe('without the position', () => {
  const android = (app: TestApp, status: string) => {
    Object.assign(app.device, { platform: 'Android', version: '6.0' });
    app.authStatus.always(succeed(status));
  };
  // Each variant has a name, a script for the platform, and whether the outcome is taken from a
  // pull instead of the entry.
  const variants: [string, (app: TestApp) => unknown, boolean][] = [
    ['an entry', () => undefined, false],
    ['an entry with the authorization granted', (app) => android(app, 'GRANTED'), false],
    ['an entry after the user granted it', (app) => android(app, 'PROMPT'), false],
    ['a pull', () => undefined, true],
  ];
  // Pairs each of the four variants with both outcomes, which gives eight cases. A chosen name
  // carries the load without a position; an empty one leaves nothing to ask for, so the position
  // error is shown.
  const cases = variants.flatMap(([variant, platform, pulled]) =>
    [
      { chosen: 'Lyon', request: 'forecast?q=Lyon&units=metric', alerts: [] as string[] },
      { chosen: '', request: null, alerts: [`alert ${JSON.stringify(deniedPosition)}`] },
    ].map((outcome) => ({ variant, platform, pulled, ...outcome })),
  );

  it.each(cases)(
    '$variant with the chosen location $chosen: request $request',
    async ({ platform, pulled, chosen, request, alerts }) => {
      const home = await enterHome(async (app) => {
        await platform(app);
        await app.ctx.prefs.store('locationArray', ['Lyon']);
        await app.ctx.prefs.store('locationValue', chosen);
        app.position.always(fail(deniedPosition));
      });
      // Drops the entry's requests, so that only those of the pull are compared.
      if (pulled) home.http.calls.length = 0;
      const timeline = pulled ? await pull(home) : home.timeline;
      // The position is tried even when a name is chosen; its failure is then passed over without
      // an alert.
      expect(home.position.calls.length).toBeGreaterThan(0);
      expect(home.http.calls.map((call) => String(call.args[0]))).toEqual(
        request ? [expect.stringContaining(request)] : [],
      );
      expect(timeline.filter((event) => event.startsWith('alert'))).toEqual(alerts);
      expect(timeline.at(-1)).toBe('loading.hide');
      expect(home.view.title).toBe(request ? 'Paris(Lyon)' : '');
      // The hint to pick a place appears only when neither a position nor a name is there.
      expect(home.view.needsPlace).toBe(request === null);
    },
  );

  it('says what to do until a load gets through, with a way to Settings', async () => {
    const home = await enterHome(({ position }) => position.always(fail(deniedPosition)));
    expect(home.view.needsPlace).toBe(true);
    // Follows the way to Settings that the hint offers; the fake records the navigation, so Home's
    // view stays in use below.
    home.view.openSettings();
    expect(home.navigations).toEqual([{ state: 'tab.settings', reload: false }]);
    home.position.always(succeed(PARIS));
    await pull(home);
    expect(home.view).toMatchObject({ needsPlace: false, title: 'Paris' });
  });
});

describe('a name the service does not know', () => {
  /** A fresh app with these preferences stored, whose Home has not loaded yet. */
  async function stored(preferences: { locationArray?: string[]; locationValue: string }) {
    const home = await enterHome(async ({ ctx, connection }) => {
      if (preferences.locationArray) await ctx.prefs.store('locationArray', preferences.locationArray);
      await ctx.prefs.store('locationValue', preferences.locationValue);
      // With no connection the entry ends before any request, so the calls counted later all come
      // from the test's own steps.
      connection.type = 'none';
    });
    home.connection.type = 'wifi';
    home.timeline.length = 0;
    return home;
  }
  type Home = Awaited<ReturnType<typeof stored>>;

  /** The user adds `name` in Add Location; Home is then entered, as the forced reload does. */
  async function addAndEnter(home: Home, name: string) {
    const add = emptyAddLocationView();
    // The same context is used as for Home, so both controllers share the preferences and what the
    // app remembers of the place before.
    addlocationController(add, home.ctx);
    add.locationvalue = name;
    await add.add();
    await settle();
    // Events from adding the place are dropped; the timeline then covers the entry alone.
    home.timeline.length = 0;
    homeController(home.view, home.ctx);
    await settle();
  }
  // The first query parameter of each request in order, such as q=Pariss for a name or lat=48.8566
  // for the position.
  const asked = (home: Home) => home.http.calls.map((call) => String(call.args[0]).split(/[?&]/)[1]);
  // Each value written for the chosen place, oldest first. Storage holds JSON text, so it is
  // parsed. The first value is the one the helper above stored.
  const chosenStored = (home: Home) =>
    home.storage.writes.filter(([key]) => key === 'locationValue').map(([, value]) => JSON.parse(value));

  it.each([
    { case: 'with Paris chosen before', before: 'Paris', asks: 'q=Paris', back: 'Paris' },
    // By position, the city found becomes the chosen place (the saved-list update).
    { case: 'with none chosen before', before: '', asks: 'lat=48.8566', back: '' },
  ])('a new name $case: the place before comes back and loads', async ({ before, asks, back }) => {
    const home = await stored({ locationArray: ['Paris'], locationValue: before });
    // Only the next request fails. The one after it gets the ordinary Paris reply, so the place
    // that comes back can load.
    home.http.next(fail(notFound));
    await addAndEnter(home, 'Pariss');
    expect(asked(home)).toEqual(['q=Pariss', asks]);
    // One entry makes two loads: the first ends with its alert, and the second starts only after
    // the user has dismissed it.
    expect(home.timeline).toEqual([
      'loading.show',
      'loading.hide',
      `alert ${notFoundText}`,
      'dismissed',
      'loading.hide',
      'loading.show',
      'loading.hide',
    ]);
    // Position 0 holds the value stored at the start. The typed name follows, and then the place
    // that replaced it.
    expect(chosenStored(home).slice(1, 3)).toEqual(['Pariss', back]);
    // With none chosen before, the empty value does not last: the load by position makes Paris the
    // chosen place.
    expect(home.storage.read('locationValue')).toBe('Paris');
    expect(home.ctx.vars.locationValue).toBe('Paris');
    expect(home.view.title).toBe('Paris');
  });

  it.each([
    { case: 'a saved name', saved: ['Paris', 'Lyon'], failure: notFound },
    { case: 'a new name failing otherwise', saved: ['Paris'], failure: { ...notFound, status: 500 } },
    { case: 'a new name while the saved list is unreadable', saved: undefined, failure: notFound },
  ])('$case stays chosen', async ({ saved, failure }) => {
    const home = await stored({ locationArray: saved, locationValue: 'Paris' });
    // This is valid JSON but no list, so the app cannot tell whether Lyon is new and must not undo
    // the choice.
    if (!saved) home.storage.data.set('locationArray', '{}');
    home.http.next(fail(failure));
    await addAndEnter(home, 'Lyon');
    // A single request shows that nothing was undone. That takes both a 404 and a name known to be
    // missing from the saved list.
    expect(asked(home)).toEqual(['q=Lyon']);
    expect(home.storage.read('locationValue')).toBe('Lyon');
  });

  it('is undone when a pull loads it, also when it was typed before a restart', async () => {
    // The name is stored directly and not added through Add Location, as after a restart: the app
    // has no earlier place in memory.
    const home = await stored({ locationArray: ['Paris'], locationValue: 'Pariss' });
    home.http.next(fail(notFound));
    await pull(home);
    expect(asked(home)).toEqual(['q=Pariss', 'lat=48.8566']);
    // The place before is not known after a restart: none is chosen, and the position's city loads.
    expect(chosenStored(home).slice(1)).toEqual(['', 'Paris']);
    expect(home.view.title).toBe('Paris');
  });

  it('goes back to the place before only once, however the names fail', async () => {
    // The place before is itself missing from the saved list, so going back to it leads to a
    // second unknown name.
    const home = await stored({ locationArray: ['London'], locationValue: 'Lodnon' });
    home.http.always(fail(notFound));
    await addAndEnter(home, 'Pariss');
    // Pariss falls back to Lodnon, and Lodnon falls back to no name at all, which leaves the
    // position. The chain ends there, because a failed load by position has no name to undo.
    expect(asked(home)).toEqual(['q=Pariss', 'q=Lodnon', 'lat=48.8566']);
    expect(home.storage.read('locationValue')).toBe('');
    // One alert for each of the three failed requests.
    expect(home.timeline.filter((event) => event.startsWith('alert'))).toHaveLength(3);
    expect(home.timeline.at(-1)).toBe('loading.hide');
  });
});
