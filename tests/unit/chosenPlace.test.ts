/*
 * Takes one fake app through Add Location, Home and Settings to check that a place picked from the
 * suggestions is loaded by its position, while a name only typed is loaded by name. What the app
 * stores links the screens: a choice made on one view is read back when a new Home view is entered
 * over the same app. The order of calls therefore matters, with a place chosen or stored before
 * Home is entered. Requests, alerts and navigation are read from the fakes, and a restart is a new
 * app given the old one's stored entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { addlocationController, emptyAddLocationView } from '@/settings/addlocationController';
import { emptySettingsView, settingsController } from '@/settings/settingsController';
import { createTestApp, ok200, settle, testConfig } from './support/fakes';
import { PARIS_FRANCE, PARIS_ONTARIO, PARIS_TEXAS } from './support/places';
import { currentReply } from './support/replies';

type TestApp = ReturnType<typeof createTestApp>;

const KEY = testConfig.openWeatherMapKey;
const PARIS_PLACES = [PARIS_FRANCE, PARIS_TEXAS, PARIS_ONTARIO];

/**
 * Compared as a whole string, so the order of the parameters counts and the coordinates must
 * arrive unrounded, as in lat=33.6609389.
 */
const byPosition = (lat: number, lon: number) =>
  `${testConfig.baseUrl}forecast?lat=${lat}&lon=${lon}&units=metric&APPID=${KEY}`;

// Only the time-out pair is faked: a typing pause can be skipped at once, while promises and the
// other clocks run as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** Add Location entered in `app`, with `text` typed and the person pausing, the service answering `places`. */
async function typeInAddLocation(app: TestApp, text: string, places: unknown[] = PARIS_PLACES) {
  const view = emptyAddLocationView();
  addlocationController(view, app.ctx);
  // Held, so that a text answered from memory leaves no answer behind for the forecast.
  app.http.hold();
  // The text is set on the view as well as passed to typed(), because add() later takes no
  // argument.
  view.locationvalue = text;
  view.typed(text);
  // The pause must run out before the loop below, since until then no lookup is waiting to be
  // answered. When the text is answered from memory, the loop has nothing to do.
  vi.advanceTimersByTime(300);
  for (const call of app.http.waiting) call.answer(ok200(places));
  await settle();
  return view;
}

/** Home entered in `app`, the service answering with a forecast for a city of this name. */
async function enterHome(app: TestApp, city = 'Paris') {
  // Empties the fake's own array in place, so that `asked` holds this load's requests and not the
  // place lookups made earlier in the same app.
  app.http.calls.length = 0;
  // The reply is lined up before the controller runs, because entering Home starts the load.
  app.http.next(ok200(currentReply(city)));
  const view = emptyHomeView();
  homeController(view, app.ctx);
  await settle();
  return { view, asked: app.http.calls.map(({ args }) => String(args[0])) };
}

/** The same phone started again: a new app over what the old one stored. */
function restart(app: TestApp): TestApp {
  // Only stored entries cross over. Whatever the old app held in memory is lost, as it is when a
  // phone restarts.
  const again = createTestApp();
  for (const [key, value] of app.storage.data) again.storage.data.set(key, value);
  return again;
}

describe('choosing a place among those of one name', () => {
  it('lists the places with their regions and countries, and tells screen readers how many', async () => {
    const view = await typeInAddLocation(createTestApp(), 'Paris');
    expect(view.suggestions.map(({ name, region }) => `${name} — ${region}`)).toEqual([
      'Paris — Ile-de-France, France',
      'Paris — Texas, United States',
      'Paris — Ontario, Canada',
    ]);
    // An open list starts with no active suggestion, which is what -1 means; the first row is 0.
    expect(view).toMatchObject({
      expanded: true,
      active: -1,
      suggestionsHeard: '3 suggestions',
      suggestionsNote: '',
    });
  });

  it('shows the Add alert with the label, keeps the place, and Home loads where it lies, named as chosen', async () => {
    const app = createTestApp();
    const view = await typeInAddLocation(app, 'Paris');
    // Positions count from zero, so 1 is the second place listed, the one in Texas.
    await view.choose(1);
    // Comparing the whole timeline fixes the order: navigation waits until the alert is dismissed.
    expect(app.timeline).toEqual([
      'alert Get ready to view weather of Paris, Texas, US !!',
      'dismissed',
      'navigate tab.home (reload)',
    ]);
    await settle();
    expect(app.storage.read('locationValue')).toBe('Paris, Texas, US');

    // The service names the nearest place it knows to a position: perhaps a district, or the next town.
    const home = await enterHome(app, 'Reno');
    // Home asks once, with the coordinates of the chosen place. The reply names Reno, so the title
    // below can only come from the kept place.
    expect(home.asked).toEqual([byPosition(33.6609389, -95.555513)]);
    expect(home.view).toMatchObject({ title: 'Paris', subtitle: 'Texas, United States' });
    await settle();
    // The saved list and the chosen location hold the label, never the town the service named.
    expect(app.storage.read('locationArray')).toEqual(['Paris, Texas, US']);
    expect(app.storage.read('locationValue')).toBe('Paris, Texas, US');

    // Started again, the phone shows the kept forecast under the same name at once, and loads there.
    const again = restart(app);
    // Held so that no reply can arrive: the title and subtitle checked below must come from what
    // was stored.
    again.http.hold();
    const view2 = emptyHomeView();
    homeController(view2, again.ctx);
    await settle();
    expect(view2).toMatchObject({ title: 'Paris', subtitle: 'Texas, United States' });
    expect(again.http.calls.map(({ args }) => args[0])).toEqual([byPosition(33.6609389, -95.555513)]);
  });

  it('keeps two places of one name apart: both are saved, and each loads its own forecast', async () => {
    const app = createTestApp();
    await (await typeInAddLocation(app, 'Paris')).choose(1);
    await enterHome(app);
    // This picks the first suggestion, in Ile-de-France. Both places share the name Paris, so only
    // the full label keeps their entries apart, in the order they were added.
    await (await typeInAddLocation(app, 'Paris')).choose(0);
    await enterHome(app);
    await settle();
    expect(app.storage.read('locationArray')).toEqual(['Paris, Texas, US', 'Paris, Ile-de-France, FR']);

    const settings = emptySettingsView();
    settingsController(settings, app.ctx);
    await settle();
    expect(settings.locationnames).toEqual(['Paris, Texas, US', 'Paris, Ile-de-France, FR']);
    // Nothing is awaited between the change and entering Home, so the new choice must take effect
    // at once.
    settings.selectedlocationChanged('Paris, Texas, US');
    expect((await enterHome(app)).asked).toEqual([byPosition(33.6609389, -95.555513)]);
    settings.selectedlocationChanged('Paris, Ile-de-France, FR');
    const france = await enterHome(app);
    expect(france.asked).toEqual([byPosition(48.8588897, 2.320041)]);
    expect(france.view).toMatchObject({ title: 'Paris', subtitle: 'Ile-de-France, France' });
  });

  it('adds a name typed without choosing a suggestion exactly as before: by name, with hyphens, titled by the reply', async () => {
    const app = createTestApp();
    const view = await typeInAddLocation(app, '  New York ', [
      { name: 'New York', lat: 40.71, lon: -74.0, country: 'US', state: 'New York' },
    ]);
    // One suggestion matches the typed text, yet add() must not take it as chosen: the request
    // below carries a name and no coordinates.
    expect(view.suggestions).toHaveLength(1);
    await view.add();
    expect(app.timeline).toEqual([
      'alert Get ready to view weather of New York !!',
      'dismissed',
      'navigate tab.home (reload)',
    ]);
    const home = await enterHome(app, 'New York County');
    // The outer spaces are trimmed and the inner one becomes a hyphen, so '  New York ' is sent as
    // New-York.
    expect(home.asked).toEqual([`${testConfig.baseUrl}forecast?q=New-York&units=metric&APPID=${KEY}`]);
    // Without a kept place, the title is the city of the reply followed by the stored name in
    // brackets, and the subtitle stays empty.
    expect(home.view).toMatchObject({ title: 'New York County(New York)', subtitle: '' });
  });

  it.each([
    ['no kept places (an older install)', undefined],
    [
      'an entry that is not whole',
      [{ label: 'Paris, Texas, US', name: 'Paris', country: 'US', lat: 'north' }],
    ],
    ['a store that is not a list', 'Paris, Texas, US'],
  ])('loads a label by name when there are %s, without a word', async (_case, kept) => {
    const app = createTestApp();
    await app.ctx.prefs.store('locationValue', 'Paris, Texas, US');
    // The undefined case leaves the key out of the store altogether instead of storing an
    // undefined value.
    if (kept !== undefined) await app.ctx.prefs.store('chosenPlaces', kept);
    const home = await enterHome(app);
    // The label itself serves as the name: each space becomes a hyphen and each comma %2C, so
    // 'Paris, Texas, US' turns into Paris%2C-Texas%2C-US.
    expect(home.asked).toEqual([
      `${testConfig.baseUrl}forecast?q=Paris%2C-Texas%2C-US&units=metric&APPID=${KEY}`,
    ]);
    expect(home.view).toMatchObject({ title: 'Paris(Paris, Texas, US)', subtitle: '' });
    // The indicator's two events are the whole timeline, so unusable kept places raise no alert.
    expect(app.timeline).toEqual(['loading.show', 'loading.hide']);
  });

  it('moves along the list with the arrow keys, round from either end, and closes it', async () => {
    const view = await typeInAddLocation(createTestApp(), 'Paris');
    // Each row gives a step, then whether the list is open and which row is active after it. With
    // three places, going back from 0 wraps to 2 and going on from 2 wraps to 0. Moving back in a
    // closed list reopens it at its last row.
    const steps: [1 | -1 | 'close', boolean, number][] = [
      [1, true, 0],
      [1, true, 1],
      [-1, true, 0],
      [-1, true, 2],
      [1, true, 0],
      ['close', false, -1],
      [-1, true, 2],
    ];
    // The steps share one view, so each row starts where the one before it ended and their order
    // matters.
    for (const [step, expanded, active] of steps) {
      if (step === 'close') view.collapse();
      else view.move(step);
      expect([view.expanded, view.active]).toEqual([expanded, active]);
    }
  });

  it('asks for no more places once one is chosen', async () => {
    const app = createTestApp();
    const view = await typeInAddLocation(app, 'Paris');
    app.alerts.hold();
    // Not awaited here, since the held alert is answered only further down; awaiting it at this
    // point would never finish.
    const choosing = view.choose(0);
    view.typed('Lyon');
    // Well past the 300 ms that are enough for a lookup elsewhere, so a request for Lyon would
    // have gone out by now.
    vi.advanceTimersByTime(1000);
    await settle();
    app.alerts.waiting[0].answer();
    await choosing;
    // The one call is the first lookup, for Paris.
    expect(app.http.calls).toHaveLength(1);
  });
});
