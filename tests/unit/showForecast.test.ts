/*
 * Follows a forecast reply from the raw body to what Home shows. `readForecastReply` accepts the
 * body or answers null, and `showForecast` spreads an accepted one over the view, the shared
 * `ctx.vars` and storage. `show` runs both over a fresh app, with the unit and the chosen location
 * set in `ctx.vars` beforehand, since the labels and the title are drawn from them. Many cases
 * change a few members of the Paris reply and check either the shown text or whether the reply is
 * still accepted. Saving finishes after `showForecast` has returned, so tests that look at storage
 * settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyHomeView, showForecast } from '@/forecast/homeView';
import { MOST_STEPS, readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { createTestApp, settle, testConfig } from './support/fakes';
import { editMember, parisReply, replyWith, step, type Reply } from './support/replies';
import type { LoadVariant } from '@/forecast/loadVariant';

function show(
  reply: Reply,
  { unit = 'metric', chosen = null as string | null, variant = 'OnEntry' as LoadVariant } = {},
) {
  const app = createTestApp();
  app.ctx.vars.tempUnit = unit;
  app.ctx.vars.locationValue = chosen;
  const view = emptyHomeView();
  const forecast = readForecastReply(reply) as ForecastResponse;
  expect(forecast).not.toBeNull();
  showForecast(forecast, variant, view, app.ctx);
  return { app, view };
}

// The tests run in Asia/Tokyo: the Paris fixture starts on Wednesday 23 December 2026 at 18:00 there.
describe('showForecast', () => {
  it('fills every field of Home from a full reply', () => {
    const { app, view } = show(parisReply());
    expect(view).toMatchObject({
      title: 'Paris',
      myStyle: 'rgb(-90,-157,-178)',
      wText: 'light rain',
      currentTemp: '5ºC',
      imgURl: `${testConfig.iconBaseUrl}10d.png`,
      atp: '1012 hPa',
      hl: '78 %',
      cl: '90 %',
      ws: '3.6 m/s',
      dw: '200 º',
      rainper: '0.31 mm',
      series: ['Max-Temp in ºC', 'Min-Temp in ºC'],
      unitvalue: 'ºC',
    });
    expect(view.TodaysData).toEqual([
      {
        timetoshow: '6 PM',
        Description: 'light rain',
        CurrentTemp: '5ºC',
        iconUrl: `${testConfig.iconBaseUrl}10d.png`,
      },
      {
        timetoshow: '9 PM',
        Description: 'moderate rain',
        CurrentTemp: '7ºC',
        iconUrl: `${testConfig.iconBaseUrl}10d.png`,
      },
      {
        timetoshow: '12 AM',
        Description: 'clear sky',
        CurrentTemp: '8ºC',
        iconUrl: `${testConfig.iconBaseUrl}01d.png`,
      },
    ]);
    // Forty steps of three hours run from Wednesday 18:00 to Monday 15:00, 117 hours later, which
    // is why the day rows further down number six although the forecast covers five days' worth of
    // steps.
    expect(view.labels).toHaveLength(40);
    expect(view.labels.slice(0, 4)).toEqual(['Wed-6PM', 'Wed-9PM', 'Thu-12AM', 'Thu-3AM']);
    expect(view.data).toHaveLength(2);
    expect(view.data[0]).toHaveLength(40);
    expect(view.data[0].slice(0, 3)).toEqual([6, 8, 9]);
    expect(view.data[1].slice(0, 3)).toEqual([4, 6, 7]);
    expect(app.ctx.vars).toMatchObject({ RED: -90, GREEN: -157, BLUE: -178 });
    // `toBe` asks for the very same array, not an equal one: a change made through `timesToPush`
    // shows in the chart's labels.
    expect(app.ctx.vars.timesToPush).toBe(view.labels);
    // 200 degrees lies 20 from south at 180 and 25 from south-west at 225, so it is named south.
    expect(view).toMatchObject({ windFrom: 'from the south', windDeg: 200 });
    expect(view.moreNow.map((line) => line.label)).toEqual([
      'Feels like:',
      'Chance of rain:',
      'Wind gusts:',
      'Visibility:',
      'Sunrise:',
      'Sunset:',
    ]);
    expect(view.days.map((day) => day.day)).toEqual(['Today', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
  });

  it('labels an imperial reply in Fahrenheit and miles per hour, pressure still in hPa', () => {
    // The figures are the same as in metric, 5 and 3.6: the unit only picks the labels, and
    // nothing is converted on the phone.
    const { view } = show(parisReply(), { unit: 'imperial' });
    expect(view).toMatchObject({
      currentTemp: '5ºF',
      ws: '3.6 mi/hr',
      atp: '1012 hPa',
      series: ['Max-Temp in ºF', 'Min-Temp in ºF'],
      unitvalue: 'ºF',
    });
  });

  it.each([
    ['no chosen location', null, 'New York', 'New York'],
    ['an empty chosen location', '', 'New York', 'New York'],
    ['the same name', 'New York', 'New York', 'New York'],
    ['another case', 'new york', 'New York', 'New York(new york)'],
    ['an empty city with a chosen location', 'Atlantis', '', '(Atlantis)'],
    ['an empty city', null, '', ''],
  ])('titles %s as %j', (_case, chosen, city, title) => {
    // The chosen name is added in brackets whenever it is not empty and differs from the city,
    // letter case included: `New York` with `new york` gives `New York(new york)`.
    expect(show(parisReply(city), { chosen }).view.title).toBe(title);
  });

  // The live service sends rain {"3h": mm} on a step that had some, and weather[0].main, never
  // weather[0].rain: the amount alone decides.
  it.each([
    ['an amount', { '3h': 2.5 }, '2.5 mm'],
    ['an amount under a condition that is not rain', { '3h': 0.12 }, '0.12 mm', { main: 'Clouds' }],
    ['a zero amount', { '3h': 0 }, '0 mm'],
    ['no rain object', undefined, '0 mm'],
    ['an empty rain object', {}, '0 mm'],
    ['a null amount', { '3h': null }, '0 mm'],
    ['a text amount', { '3h': '2.5' }, '0 mm'],
    ['a negative amount', { '3h': -1 }, '0 mm'],
    ['an amount beyond any rainfall', { '3h': 1e300 }, '0 mm'],
    ['an amount too small to measure', { '3h': 5e-324 }, '0 mm'],
    ['only a 1h amount', { '1h': 0.4 }, '0 mm'],
  ])('shows rainfall for %s', (_case, rain, rainper, weather = { main: 'Rain' }) => {
    const reply = parisReply();
    const first = reply.list[0] as Record<string, unknown>;
    first.weather = [{ id: 500, description: 'light rain', icon: '10d', ...weather }];
    if (rain === undefined) delete first.rain;
    else first.rain = rain;
    // An odd rain amount costs only the rainfall figure: `show` would fail if the reply were
    // refused, so 1e300 or a text amount still has to pass the reader.
    expect(show(reply).view.rainper).toBe(rainper);
  });

  // The fraction is cut towards zero, so 21.9 gives 21 and -3.7 gives -3. Rounding would give 22
  // and -4, and flooring would turn -0.4 into -1.
  it.each([
    [-0.4, '0ºC'],
    [21.9, '21ºC'],
    [-3.7, '-3ºC'],
  ])('truncates %s to %s', (temp, shown) => {
    const { view } = show(replyWith('Oslo', [step(new Date(2026, 11, 27, 15), temp)]));
    expect(view.currentTemp).toBe(shown);
    expect(view.TodaysData[0].CurrentTemp).toBe(shown);
  });

  it('shows two strip entries and two chart points for a two-step reply', () => {
    // The strip takes at most three steps, the chart every step read; with two steps both simply
    // stop at two, with no blank entry.
    const steps = [step(new Date(2026, 11, 27, 0), 1.5), step(new Date(2026, 11, 27, 12), -2.5)];
    const { view } = show(replyWith('Oslo', steps));
    expect(view.TodaysData.map((entry) => entry.timetoshow)).toEqual(['12 AM', '12 PM']);
    expect(view.labels).toEqual(['Sun-12AM', 'Sun-12PM']);
    expect(view.data).toEqual([
      [3, -1],
      [0, -4],
    ]);
  });

  it('writes tapped chart points to the console only after a pull-to-refresh reply', () => {
    const points = [{ index: 3 }];
    const event = { type: 'touchstart' };
    const refreshed = show(parisReply(), { variant: 'Refresh' });
    refreshed.view.onChartTap(points, event);
    expect(refreshed.app.consoleLines).toEqual([{ level: 'log', items: [points, event] }]);

    for (const variant of ['OnEntry', 'StatusGranted', 'RequestGranted'] as const) {
      const entered = show(parisReply(), { variant });
      entered.view.onChartTap(points, event);
      expect(entered.app.consoleLines).toEqual([]);
    }
  });

  it('remembers the city, but not an empty one', async () => {
    const named = show(parisReply());
    await settle();
    expect(named.app.storage.read('locationArray')).toEqual(['Paris']);

    const unnamed = show(parisReply(''));
    await settle();
    const saved = unnamed.app.storage.writes.filter(
      ([key]) => key === 'locationArray' || key === 'locationValue',
    );
    expect(saved).toEqual([]);
  });
});

describe('an icon code in another form than the service’s', () => {
  it.each([
    ['carrying the key in a query', `10d?appid=${testConfig.openWeatherMapKey}`],
    ['leaving the icon folder', '../../10d'],
    ['naming another host', '//elsewhere.test/10d'],
  ])('%s: shows no icon, addresses nothing and keeps nothing of it', async (_case, code) => {
    const reply = parisReply();
    // Steps 0, 2, 4 and so on get the odd code and the rest keep theirs. The strip therefore shows
    // no icon, an icon and no icon, and the kept reply must still contain `10d`.
    reply.list.forEach((entry, index) => {
      if (index % 2 === 0) entry.weather[0].icon = code;
    });
    const { app, view } = show(reply);
    await settle();
    expect(view.imgURl).toBe('');
    expect(view.TodaysData.map((entry) => entry.iconUrl)).toEqual([
      '',
      `${testConfig.iconBaseUrl}10d.png`,
      '',
    ]);
    for (const row of view.days) expect(row.iconUrl).not.toContain(code);
    const kept = app.storage.data.get('lastForecast')!;
    expect(kept).toContain('"icon":"10d"');
    expect(kept).not.toContain(code);
    expect(JSON.stringify(view)).not.toContain(code);
  });
});

describe('readForecastReply', () => {
  /** The Paris reply with the member at `path` removed, or set to `value`. */
  function edited(path: (string | number)[], ...value: unknown[]): unknown {
    return editMember(parisReply(), path, ...value);
  }

  // What a step must carry depends on where it is shown: the first needs wind, pressure and
  // conditions, the second a description for the strip, and even step 39 its time for the chart.
  // The long name has 204 characters, six times 34.
  it.each([
    ['an array', []],
    ['null', null],
    ['an object without city', edited(['city'])],
    ['a city without a name', edited(['city', 'name'])],
    ['a city name longer than any the service sends', edited(['city', 'name'], 'Paris '.repeat(34))],
    ['no list', edited(['list'])],
    ['an empty list', edited(['list'], [])],
    ['a first step without wind', edited(['list', 0, 'wind'])],
    ['a first step without a pressure', edited(['list', 0, 'main', 'pressure'])],
    ['a first step without conditions', edited(['list', 0, 'weather'], [])],
    ['a second step without a description', edited(['list', 1, 'weather', 0, 'description'])],
    ['a late step without its time', edited(['list', 39, 'dt'])],
    ['a late step with a text temperature', edited(['list', 20, 'main', 'temp_min'], '3')],
  ])('refuses %s', (_case, body) => {
    expect(readForecastReply(body)).toBeNull();
  });

  const firstTime = parisReply().list[0].dt;
  // Step times are in whole seconds and `Date.UTC` answers in milliseconds, hence the division.
  // The allowed range is 1 up to but not including this value: `year2200` is refused and `year2200
  // - 1` accepted.
  const year2200 = Date.UTC(2200, 0, 1) / 1000;

  // Figures the service cannot send: the reply is not trusted at all.
  it.each([
    ['a time of 1e13', ['list', 0, 'dt'], 1e13],
    ['a time at the epoch', ['list', 10, 'dt'], 0],
    ['a time in 2200', ['list', 39, 'dt'], year2200],
    ['a time between two seconds', ['list', 3, 'dt'], firstTime + 0.5],
    ['a time before 1970', ['list', 0, 'dt'], -86400],
    ['a temperature of 1e300', ['list', 0, 'main', 'temp'], 1e300],
    ['a temperature below -150', ['list', 7, 'main', 'temp_min'], -150.5],
    ['a maximum above 150', ['list', 30, 'main', 'temp_max'], 151],
    ['a negative pressure', ['list', 0, 'main', 'pressure'], -1],
    ['a pressure of 5e-324', ['list', 0, 'main', 'pressure'], 5e-324],
    ['a humidity over 100', ['list', 0, 'main', 'humidity'], 100.5],
    ['a negative cloudiness', ['list', 0, 'clouds', 'all'], -3],
    ['a negative wind speed', ['list', 0, 'wind', 'speed'], -0.1],
    ['a wind direction over 360', ['list', 0, 'wind', 'deg'], 361],
  ] as const)('refuses %s', (_case, path, value) => {
    expect(readForecastReply(edited([...path], value))).toBeNull();
  });

  type Edit = [path: (string | number)[], value: unknown];
  it.each<[string, Edit[]]>([
    [
      'temperatures of ±150',
      [
        [['list', 0, 'main', 'temp'], -150],
        [['list', 1, 'main', 'temp_max'], 150],
      ],
    ],
    [
      'a dry, still moment',
      [
        [['list', 0, 'main', 'humidity'], 0],
        [['list', 0, 'wind', 'speed'], 0],
      ],
    ],
    [
      'full cloud and a north wind',
      [
        [['list', 0, 'clouds', 'all'], 100],
        [['list', 0, 'wind', 'deg'], 360],
      ],
    ],
    ['a first step a day old', [[['list', 0, 'dt'], firstTime - 86400]]],
    [
      'steps in 1970 and in 2199',
      [
        [['list', 0, 'dt'], 1],
        [['list', 39, 'dt'], year2200 - 1],
      ],
    ],
  ])('accepts %s', (_case, edits) => {
    const reply = parisReply();
    // `editMember` changes the reply it is given, so the edits add up on one object. Most of these
    // values sit on edges that the refusals above lie just past: 150 passes and 151 does not, 360
    // passes and 361 does not.
    for (const [path, value] of edits) editMember(reply, path, value);
    expect(readForecastReply(reply)).not.toBeNull();
  });

  it('accepts a reply whose later steps lack conditions, clouds and rain', () => {
    const reply = parisReply() as unknown as { list: Record<string, unknown>[] };
    // Step 5 lies beyond the three strip entries, so its time and temperatures are enough; missing
    // conditions in the first step would refuse the reply.
    delete reply.list[5].weather;
    delete reply.list[5].rain;
    delete reply.list[5].clouds;
    expect(readForecastReply(reply)).not.toBeNull();
  });

  // A phone whose clock is far off (a dead clock battery, a date set by hand, a backup restored)
  // still shows the forecast: no check measures a step against the clock.
  it.each([
    ['set back to 1971', Date.UTC(1971, 0, 1)],
    ['400 days ahead', Date.now() + 400 * 86400_000],
    ['at 2199', Date.UTC(2199, 11, 31)],
  ])('accepts the reply on a phone whose clock is %s', (_case, clock) => {
    const reply = parisReply();
    // Only `Date` is faked; timers stay real. The `finally` matters, as a false clock left behind
    // would reach the tests after this one.
    vi.useFakeTimers({ now: clock, toFake: ['Date'] });
    try {
      expect(readForecastReply(reply)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a reply with more steps than the service sends', () => {
    /** The Paris reply repeated to `count` steps, three hours apart. */
    function longReply(count: number) {
      const reply = parisReply();
      // Each step is its own clone, so editing one does not alter the others repeated from it, and
      // `dt` goes on by 10,800 seconds a step, so the copies do not repeat their times.
      const steps = Array.from({ length: count }, (_, index) => ({
        ...structuredClone(reply.list[index % reply.list.length]),
        dt: reply.list[0].dt + index * 3 * 3600,
      }));
      return replyWith('Paris', steps);
    }

    it('is read, and shown, up to the bound', () => {
      // 16,776 steps reach about 2,097 days past the first, well under the limit in 2200, so only
      // their number is out of the ordinary; the list is cut, not refused.
      const reply = longReply(16_776);
      expect(readForecastReply(reply)?.list).toHaveLength(MOST_STEPS);
      const { view } = show(reply);
      expect(view.labels).toHaveLength(MOST_STEPS);
      expect(view.data.map((series) => series.length)).toEqual([MOST_STEPS, MOST_STEPS]);
    });

    it('is judged by the steps read only', () => {
      // Index `MOST_STEPS` is the first step not read and `MOST_STEPS - 1` the last one read, so
      // the same text in place of a time is ignored in the one and refuses the reply in the other.
      expect(
        readForecastReply(editMember(longReply(500), ['list', MOST_STEPS, 'dt'], 'soon')),
      ).not.toBeNull();
      expect(
        readForecastReply(editMember(longReply(500), ['list', MOST_STEPS - 1, 'dt'], 'soon')),
      ).toBeNull();
    });
  });
});
