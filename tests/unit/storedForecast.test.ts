/*
 * Checks a forecast's life after it arrives: cut down to an entry, kept in a short list under one
 * storage key, read back, and shown again with a line telling its age. Entries start from the same
 * Paris reply, and the time of showing is passed in as an argument, so most tests need no fake
 * clock. The display tests compare the stored path with the path a fresh reply takes, so the two
 * cannot drift apart unnoticed. Writes happen after the showing call returns, so tests that look
 * at storage wait for `settle()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ageLine } from '@/forecast/age';
import { englishTexts } from '@/texts/texts';
import { emptyHomeView, showForecast, showStoredForecast } from '@/forecast/homeView';
import {
  MAX_STORED_FORECASTS,
  readStoredForecasts,
  storedForecastFor,
  toStoredForecast,
  withStoredForecast,
  type StoredForecast,
} from '@/forecast/storedForecast';
import { readForecastReply } from '@/forecast/reply';
import { createTestApp, settle, testConfig } from './support/fakes';
import { editMember, parisReply, type Reply } from './support/replies';

const english = englishTexts();

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The Paris reply and its first step's time in ms. */
function paris(city = 'Paris'): { reply: Reply; start: number } {
  const reply = parisReply(city);
  // `dt` counts seconds while the rest of the file works in milliseconds, hence the factor of
  // 1000.
  return { reply, start: reply.list[0].dt * 1000 };
}

/** The Paris forecast stored as it arrived at its first step's time. */
function storedParis(place: string | null = null, unit = 'metric'): StoredForecast {
  // The arrival time equals the first step's time, so `start + after` is both the age of the entry
  // and the position within its steps. The city inside stays Paris whatever `place` is given.
  const { reply, start } = paris();
  return toStoredForecast(readForecastReply(reply)!, place, unit, start)!;
}

describe('a stored forecast on Home', () => {
  // Steps are three hours apart: the shown step is the first one that is not yet over.
  it.each([
    { when: 'just fetched', after: 0, first: 0 },
    { when: '2 h 59 min later', after: 2 * HOUR + 59 * MINUTE, first: 0 },
    { when: '3 h later', after: 3 * HOUR, first: 1 },
    { when: 'a day later', after: 24 * HOUR + 5 * MINUTE, first: 8 },
    { when: 'with only the last step left', after: 39 * 3 * HOUR + MINUTE, first: 39 },
  ])('$when shows the steps from step $first on', ({ after, first }) => {
    // A step covers three hours from its own time, with the end excluded: at 2 h 59 min step 0
    // still shows, at exactly 3 h step 1 takes over. A day and five minutes gives 24 / 3 = 8.
    const { reply, start } = paris();
    const entry = storedParis();
    const app = createTestApp();
    const view = emptyHomeView();
    expect(showStoredForecast(entry, null, view, app.ctx, start + after)).toBe(true);

    // What a fresh reply holding only the steps not over would show.
    const expected = emptyHomeView();
    const fresh = createTestApp();
    // `showForecast` takes no place or unit as arguments, so they are set among the app variables.
    // The stored path gets the place as an argument and the unit from the entry.
    Object.assign(fresh.ctx.vars, { locationValue: null, tempUnit: 'metric' });
    showForecast({ ...reply, list: reply.list.slice(first) }, 'OnEntry', expected, fresh.ctx);
    // The line under the title and its time are the stored forecast's own.
    const same = (shown: typeof view) => ({
      ...shown,
      onChartTap: null,
      openSettings: null,
      toggleDay: null,
      showChartView: null,
      showDetail: null,
      detail: null,
      updated: null,
      staleness: null,
      relabel: null,
      shownSince: null,
      shown: null,
    });
    // Functions are equal only by identity, so the two views' handlers would differ even when they
    // behave alike; `same` blanks them, along with the members tied to the age of the forecast.
    expect(same(view)).toEqual(same(expected));
    // Up to three steps show for today, fewer when fewer remain: with `first` at 39, min(3, 40 -
    // 39) leaves one.
    expect(view.TodaysData).toHaveLength(Math.min(3, 40 - first));
    expect(view.labels).toHaveLength(40 - first);
    // The view dates from the arrival of the reply, not from the moment the entry is shown, so
    // showing an old entry must not make it look new.
    expect(view.shownSince).toBe(start);
    expect(view.updated).toBe(ageLine(start, start + after, 'stored', english));
    // The colour and the chart's variables follow what is shown.
    expect(app.ctx.vars).toMatchObject({
      RED: fresh.ctx.vars.RED,
      GREEN: fresh.ctx.vars.GREEN,
      BLUE: fresh.ctx.vars.BLUE,
      timesToPush: view.labels,
    });
  });

  it('shows nothing once every step is over, and remembers and keeps nothing', async () => {
    const { start } = paris();
    const app = createTestApp();
    const view = emptyHomeView();
    // The last of the 40 steps begins at 117 h and ends at 120 h, so this is the first moment with
    // nothing left. The result `false` tells the caller that the view was left as it was.
    expect(showStoredForecast(storedParis(), null, view, app.ctx, start + 40 * 3 * HOUR)).toBe(false);
    const handlers = { openSettings: null, toggleDay: null, showChartView: null, showDetail: null };
    expect({ ...view, ...handlers }).toEqual({ ...emptyHomeView(), ...handlers });
    expect(app.ctx.vars.RED).toBeNull();
    // A write started by the call would land only later; without this wait the empty list would
    // prove nothing.
    await settle();
    expect(app.storage.writes).toEqual([]);

    // Shown, it is neither remembered nor kept again: only the words Home wrote it in are kept.
    showStoredForecast(storedParis(), null, view, app.ctx, start);
    await settle();
    expect(app.storage.writes.map(([key]) => key)).toEqual(['firstFrameWords']);
  });

  it('takes the figures of a step that lacks them from the nearest step before it', () => {
    const { reply, start } = paris();
    // Called without a value, `editMember` removes the member. Step 1 loses its pressure and its
    // whole wind but keeps its own humidity and temperature.
    editMember(reply, ['list', 1, 'main', 'pressure']);
    editMember(reply, ['list', 1, 'wind']);
    const entry = toStoredForecast(reply, null, 'metric', start)!;
    const view = emptyHomeView();
    // At 3 h step 0 is already over and not shown, yet its pressure and wind must still be there
    // to fill the gaps in step 1.
    showStoredForecast(entry, null, view, createTestApp().ctx, start + 3 * HOUR);
    expect(view).toMatchObject({
      atp: `${reply.list[0].main.pressure} hPa`,
      hl: `${reply.list[1].main.humidity} %`,
      ws: `${reply.list[0].wind.speed} m/s`,
      currentTemp: `${Math.trunc(reply.list[1].main.temp)}ºC`,
    });
  });

  it('titles the forecast for the location chosen now, in the unit it was asked in', () => {
    const { start } = paris();
    const view = emptyHomeView();
    // The chosen place, spelled as the user has it, follows the city's name in brackets. The test
    // sets no unit among the app variables, so ºF and mi/hr can come only from the entry.
    showStoredForecast(storedParis('paris', 'imperial'), 'paris', view, createTestApp().ctx, start);
    expect(view).toMatchObject({
      title: 'Paris(paris)',
      unitvalue: 'ºF',
      ws: expect.stringMatching(/mi\/hr$/),
    });
  });
});

describe('the age line', () => {
  // The test zone is Tokyo: these are local times there.
  const at = (day: number, hour: number, minute: number, month = 11, year = 2026) =>
    new Date(year, month, day, hour, minute).getTime();
  // Months count from 0, so the default 11 in `at` is December. The weekday matters to the table
  // below: 23 December is a Wednesday and 19 December a Saturday.
  const now = at(25, 14, 30); // Friday 25 December 2026, 14:30

  // The form depends on calendar distance: time alone today, then "yesterday", a weekday up to six
  // days back, and a date from the seventh day, when the weekday name would be today's again.
  // Another year adds the year. A time on a later day falls to the date form as well.
  it.each([
    { case: 'earlier today', updated: at(25, 14, 5), line: 'Updated 2:05 PM' },
    { case: 'at noon', updated: at(25, 12, 0), line: 'Updated 12:00 PM' },
    { case: 'just after midnight', updated: at(25, 0, 1), line: 'Updated 12:01 AM' },
    { case: 'just before midnight', updated: at(24, 23, 59), line: 'Updated yesterday 11:59 PM' },
    { case: 'yesterday', updated: at(24, 21, 10), line: 'Updated yesterday 9:10 PM' },
    { case: 'two days ago', updated: at(23, 9, 40), line: 'Updated Wed 9:40 AM' },
    { case: 'six days ago', updated: at(19, 9, 40), line: 'Updated Sat 9:40 AM' },
    { case: 'a week ago', updated: at(18, 9, 40), line: 'Updated 18 Dec 9:40 AM' },
    { case: 'last year', updated: at(30, 8, 0, 11, 2025), line: 'Updated 30 Dec 2025 8:00 AM' },
    { case: 'later than now (a clock set back)', updated: at(26, 8, 0), line: 'Updated 26 Dec 8:00 AM' },
  ])('$case: $line', ({ updated, line }) => {
    expect(ageLine(updated, now, 'stored', english)).toBe(line);
  });

  it('says why a forecast is not fresh', () => {
    expect(ageLine(at(25, 14, 5), now, 'offline', english)).toBe('Offline · updated 2:05 PM');
    expect(ageLine(at(24, 21, 10), now, 'failed', english)).toBe(
      'Could not update · updated yesterday 9:10 PM',
    );
  });

  it('counts days across midnight, not 24-hour periods', () => {
    // The first time is only 20 minutes earlier, yet is yesterday. The second is 47 h 50 min
    // earlier, under two full 24-hour periods, yet lies two dates back and so gets its weekday.
    const justAfterMidnight = at(25, 0, 10);
    expect(ageLine(at(24, 23, 50), justAfterMidnight, 'stored', english)).toBe('Updated yesterday 11:50 PM');
    expect(ageLine(at(23, 0, 20), justAfterMidnight, 'stored', english)).toBe('Updated Wed 12:20 AM');
  });
});

describe('reading what is stored', () => {
  // Each call gives a fresh copy, so damage done for one case cannot reach another. The loose type
  // lets the tests build entries that `StoredForecast` would forbid.
  const whole = () => structuredClone(storedParis()) as unknown as Record<string, unknown>;
  // The rest parameter keeps "no value", which removes the member, apart from a value that is
  // given.
  const edited = (path: (string | number)[], ...value: unknown[]) => editMember(whole(), path, ...value);

  // Each case damages one thing, so a failure points at one check. 1e300 is a finite number, so
  // testing the type alone would let it through. Pressure may be missing from a later step, which
  // borrows from an earlier one, but the first step has none to borrow from.
  it.each([
    { case: 'an old format', entry: edited(['format'], 0) },
    { case: 'no format', entry: edited(['format']) },
    { case: 'no unit', entry: edited(['unit']) },
    { case: 'an unknown unit', entry: edited(['unit'], 'kelvin') },
    { case: 'an empty place', entry: edited(['place'], '') },
    { case: 'a place that is a number', entry: edited(['place'], 7) },
    { case: 'no time of arrival', entry: edited(['arrivedAt']) },
    { case: 'a time of arrival that is a text', entry: edited(['arrivedAt'], '2026-12-25') },
    { case: 'no forecast', entry: edited(['forecast']) },
    { case: 'no steps', entry: edited(['forecast', 'list'], []) },
    { case: 'a city that is not a text', entry: edited(['forecast', 'city', 'name'], 12) },
    { case: 'a step without its time', entry: edited(['forecast', 'list', 5, 'dt']) },
    { case: 'a temperature that is a text', entry: edited(['forecast', 'list', 0, 'main', 'temp'], '5') },
    { case: 'an impossible temperature', entry: edited(['forecast', 'list', 9, 'main', 'temp_max'], 1e300) },
    { case: 'a first step without pressure', entry: edited(['forecast', 'list', 0, 'main', 'pressure']) },
    { case: 'conditions that are not a list', entry: edited(['forecast', 'list', 1, 'weather'], 'rain') },
    { case: 'a text', entry: 'Paris' },
    { case: 'a list', entry: [] },
    { case: 'null', entry: null },
  ])('ignores an entry with $case, and keeps the others', ({ entry }) => {
    // The good entry comes after the bad one, which shows that reading carries on past an entry it
    // drops.
    const good = storedParis('Lyon');
    expect(readStoredForecasts([entry, good])).toEqual([good]);
  });

  it('keeps the rain and the snow of each step, which the days, the hours and the rain view read', () => {
    const reply = readForecastReply(parisReply())!;
    Object.assign(reply.list[0], { rain: { '3h': 0.4 }, snow: { '3h': 2.5 } });
    delete reply.list[1].rain;
    Object.assign(reply.list[1], { snow: { '3h': 1 } });
    // The trip through JSON text matches what storage does to an entry, including dropping members
    // that are undefined.
    const [read] = readStoredForecasts(
      JSON.parse(JSON.stringify([toStoredForecast(reply, 'Paris', 'metric', Date.now())])),
    );
    expect(read.forecast.list.slice(0, 2).map(({ rain, snow }) => ({ rain, snow }))).toEqual([
      { rain: { '3h': 0.4 }, snow: { '3h': 2.5 } },
      { rain: undefined, snow: { '3h': 1 } },
    ]);
  });

  it('keeps only the members Home reads of an entry it reads', () => {
    const entry = whole();
    entry.extra = 'x';
    editMember(entry, ['forecast', 'list', 0, 'main', 'sea_level'], 1012);
    editMember(entry, ['forecast', 'list', 0, 'weather', 0, 'id'], 500);
    editMember(entry, ['forecast', 'city', 'coord'], { lat: 48.8566, lon: 2.3522 });
    const [read] = readStoredForecasts([entry]);
    expect(read).toEqual(storedParis());
    // The quotes around `id` matter: without them the pattern would match inside "humidity", which
    // is kept.
    expect(JSON.stringify(read)).not.toMatch(/extra|sea_level|"id"|coord|48\.8566/);
  });

  // The 10 MB text is valid JSON and opens with a good entry, which would be kept if only the
  // entries were judged; its size alone makes the whole value count as nothing stored.
  it.each([
    { case: 'a text that is not JSON', raw: 'Paris' },
    { case: 'half-written JSON', raw: JSON.stringify([storedParis()]).slice(0, 900) },
    { case: '10 MB', raw: JSON.stringify([storedParis(), 'x'.repeat(10 * 1024 * 1024)]) },
    { case: 'an object', raw: JSON.stringify({ Paris: storedParis() }) },
  ])('reads $case stored under the key as nothing stored, with no error', async ({ raw }) => {
    const app = createTestApp();
    // Put straight into the map, because `prefs.store` is given values rather than raw text and
    // could not leave broken JSON behind.
    app.storage.data.set('lastForecast', raw);
    const fetched = await app.ctx.prefs.fetch('lastForecast');
    expect(fetched.ok && readStoredForecasts(fetched.value)).toEqual([]);
    expect(app.consoleLines).toEqual([]);
  });
});

describe('keeping forecasts', () => {
  const entryFor = (place: string | null, unit = 'metric') => storedParis(place, unit);

  it(`keeps the ${MAX_STORED_FORECASTS} most recent places and units, one entry each`, () => {
    let entries: StoredForecast[] = [];
    // Newest comes first, so after seven places the two oldest, A and B, have dropped off.
    for (const place of ['A', 'B', 'C', 'D', 'E', 'F', 'G'])
      entries = withStoredForecast(entries, entryFor(place));
    expect(entries.map((entry) => entry.place)).toEqual(['G', 'F', 'E', 'D', 'C']);

    // Storing E again moves it to the front instead of adding a second entry. E in imperial counts
    // as a separate entry, which makes six and pushes out C.
    entries = withStoredForecast(entries, entryFor('E'));
    entries = withStoredForecast(entries, entryFor('E', 'imperial'));
    expect(entries.map((entry) => `${entry.place} ${entry.unit}`)).toEqual([
      'E imperial',
      'E metric',
      'G metric',
      'F metric',
      'D metric',
    ]);
  });

  it('stays within five entries, however many places are saved', async () => {
    const app = createTestApp();
    const saved = Array.from({ length: 1000 }, (_, index) => `Place ${index}`);
    await app.ctx.prefs.store('locationArray', saved);
    for (const place of saved.slice(0, 40)) {
      await app.ctx.prefs.store('locationValue', place);
      Object.assign(app.ctx.vars, { locationValue: place, tempUnit: 'metric' });
      showForecast(parisReply(), 'OnEntry', emptyHomeView(), app.ctx);
      // Lets the write for one place finish before the next forecast is shown, so the order of the
      // kept entries follows the order of the visits.
      await settle();
    }
    const kept = readStoredForecasts(app.storage.read('lastForecast'));
    expect(kept.map((entry) => entry.place)).toEqual([
      'Place 39',
      'Place 38',
      'Place 37',
      'Place 36',
      'Place 35',
    ]);
    expect(app.storage.data.get('lastForecast')!.length).toBeLessThan(5 * 12_000);
  });

  it('stores what Home shows, and nothing of the key or the address', async () => {
    const app = createTestApp();
    Object.assign(app.ctx.vars, {
      locationValue: 'Paris',
      tempUnit: 'metric',
      mainurl: `${testConfig.baseUrl}forecast?q=Paris&units=metric&APPID=${testConfig.openWeatherMapKey}`,
    });
    const reply = parisReply();
    showForecast(reply, 'OnEntry', emptyHomeView(), app.ctx);
    await settle();
    const raw = app.storage.data.get('lastForecast')!;
    for (const secret of [
      testConfig.openWeatherMapKey,
      'APPID',
      testConfig.baseUrl,
      'weather.test',
      'http',
    ]) {
      expect(raw).not.toContain(secret);
    }
    const [entry] = readStoredForecasts(JSON.parse(raw));
    // The exact lists of members here and below make any newly stored member fail this test until
    // it is added on purpose.
    expect(Object.keys(entry).sort()).toEqual(['arrivedAt', 'forecast', 'format', 'place', 'unit']);
    expect(entry).toMatchObject({ place: 'Paris', unit: 'metric', forecast: { city: { name: 'Paris' } } });
    expect(Object.keys(entry.forecast.city).sort()).toEqual(['name', 'sunrise', 'sunset', 'timezone']);
    expect(Object.keys(entry.forecast.list[0]).sort()).toEqual([
      'clouds',
      'dt',
      'main',
      'pop',
      'rain',
      'visibility',
      'weather',
      'wind',
    ]);
    // Nothing of where the device is: the service's own coordinates of the city stay out too.
    expect(raw).not.toMatch(/coord|48\.8566|"lat"|"lon"/);
    expect(entry.forecast.list).toHaveLength(reply.list.length);
  });

  it.each([
    { case: 'by the chosen name', chosen: 'Paris', stored: ['Paris'], found: 'Paris' },
    { case: 'by position', chosen: null, stored: [null], found: null },
    { case: 'by position, when nothing is chosen', chosen: '', stored: [null], found: null },
    { case: 'by position, once its city is chosen', chosen: 'Paris', stored: [null], found: null },
    { case: 'by name before by position', chosen: 'Paris', stored: [null, 'Paris'], found: 'Paris' },
    { case: 'nothing for another name', chosen: 'Lyon', stored: ['Paris', null], found: undefined },
    { case: 'nothing by name for the position', chosen: null, stored: ['Paris'], found: undefined },
  ])('finds the forecast $case', ({ chosen, stored, found }) => {
    // Every entry holds a forecast for the city Paris, whatever its place. That is why an entry
    // kept by position, with place null, is found for the chosen name Paris but not for Lyon.
    const entries = stored.map((place) => entryFor(place));
    const entry = storedForecastFor(entries, chosen, 'metric');
    // An entry kept by position has a null place, so "nothing found" is turned into undefined to
    // tell the two apart.
    expect(entry === null ? undefined : entry.place).toBe(found);
    expect(storedForecastFor(entries, chosen, 'imperial')).toBeNull();
  });
});

describe('the clock', () => {
  // Only `Date` is faked. Timers stay real, since `settle()` waits on `setImmediate` and would
  // hang if that were frozen too.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('dates a kept forecast by when its reply arrived', async () => {
    // Half an hour past the first step's time, so the arrival time cannot be confused with that of
    // the step. The faked clock stands still, which lets the checks below compare with
    // `Date.now()` exactly.
    vi.setSystemTime(paris().start + 30 * MINUTE);
    const app = createTestApp();
    Object.assign(app.ctx.vars, { locationValue: null, tempUnit: 'metric' });
    const view = emptyHomeView();
    showForecast(parisReply(), 'OnEntry', view, app.ctx);
    await settle();
    expect(view).toMatchObject({ updated: '', shownSince: Date.now() });
    expect(readStoredForecasts(app.storage.read('lastForecast'))[0].arrivedAt).toBe(Date.now());
  });
});
