import { describe, expect, it } from 'vitest';
import { emptyHomeView, showForecast, SKY_BACKGROUND } from '@/forecast/homeView';
import { readForecastReply, type ForecastResponse } from '@/forecast/reply';
import { createTestApp, settle, testConfig } from './support/fakes';
import { parisReply, replyWith, step, type Reply } from './support/replies';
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
      rainper: '0 mm',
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
    expect(view.labels).toHaveLength(40);
    expect(view.labels.slice(0, 4)).toEqual(['Wed-6PM', 'Wed-9PM', 'Thu-12AM', 'Thu-3AM']);
    expect(view.data).toHaveLength(2);
    expect(view.data[0]).toHaveLength(40);
    expect(view.data[0].slice(0, 3)).toEqual([6, 8, 9]);
    expect(view.data[1].slice(0, 3)).toEqual([4, 6, 7]);
    expect(app.ctx.vars).toMatchObject({ RED: -90, GREEN: -157, BLUE: -178 });
    expect(app.ctx.vars.timesToPush).toBe(view.labels);
  });

  it('labels an imperial reply in Fahrenheit and miles per hour, pressure still in hPa', () => {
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
    const reply = parisReply();
    reply.city.name = city;
    expect(show(reply, { chosen }).view.title).toBe(title);
  });

  it.each([
    ['"Rain" with an amount', { rain: 'Rain' }, { '3h': 2.5 }, '2.5 mm'],
    ['"Rain" without a rain object', { rain: 'Rain' }, undefined, '0 mm'],
    ['"Rain" with an empty rain object', { rain: 'Rain' }, {}, '0 mm'],
    ['"Rain" with a null amount', { rain: 'Rain' }, { '3h': null }, '0 mm'],
    ['another word', { rain: 'rain' }, { '3h': 2.5 }, '0 mm'],
    ['no rain member, whatever the rain object holds', { main: 'Rain' }, { '3h': 2.5 }, '0 mm'],
  ])('shows rainfall for %s', (_case, weather, rain, rainper) => {
    const reply = parisReply();
    const first = reply.list[0] as Record<string, unknown>;
    first.weather = [{ id: 500, description: 'light rain', icon: '10d', ...weather }];
    if (rain === undefined) delete first.rain;
    else first.rain = rain;
    expect(show(reply).view.rainper).toBe(rainper);
  });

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

    const reply = parisReply();
    reply.city.name = '';
    const unnamed = show(reply);
    await settle();
    expect(unnamed.app.storage.writes).toEqual([]);
  });

  it('starts from empty fields on the sky', () => {
    expect(emptyHomeView()).toMatchObject({ myStyle: SKY_BACKGROUND, title: '', TodaysData: [], data: [] });
  });
});

describe('readForecastReply', () => {
  /** The Paris reply with the member at `path` removed, or set to `value`. */
  function edited(path: (string | number)[], ...value: unknown[]): unknown {
    const reply: unknown = parisReply();
    let holder = reply as Record<string | number, unknown>;
    for (const name of path.slice(0, -1)) holder = holder[name] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (value.length === 0) delete holder[last];
    else holder[last] = value[0];
    return reply;
  }

  it.each([
    ['an array', []],
    ['null', null],
    ['an object without city', edited(['city'])],
    ['a city without a name', edited(['city', 'name'])],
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

  it('accepts a reply whose later steps lack conditions, clouds and rain', () => {
    const reply = parisReply() as unknown as { list: Record<string, unknown>[] };
    delete reply.list[5].weather;
    delete reply.list[5].rain;
    delete reply.list[5].clouds;
    expect(readForecastReply(reply)).not.toBeNull();
  });
});
