/*
 * Runs the Settings and Add Location controllers over a fake app and checks what they put in the
 * view, what they write to storage and where they navigate. `enterSettings` seeds the stored
 * preferences, empties the write log and starts the controller, so the log holds only what was
 * written from then on. The tests then call the handlers found on the view and compare the view
 * with the storage, which have to agree after a place is removed or put back. Some removal tests
 * go on to run Home's controller over the same app, because the stored choice decides whether its
 * next request asks by name or by position.
 */
import { describe, expect, it } from 'vitest';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { addlocationController, emptyAddLocationView } from '@/settings/addlocationController';
import { emptySettingsView, settingsController } from '@/settings/settingsController';
import { createTestApp, ok200, settle } from './support/fakes';
import { parisReply } from './support/replies';

type TestApp = ReturnType<typeof createTestApp>;

async function enterSettings(
  stored: { unit?: string; list?: string[]; chosen?: string } = {},
  prepare?: (app: TestApp) => void,
) {
  const app = createTestApp();
  if (stored.unit !== undefined) await app.ctx.prefs.store('tempValue', stored.unit);
  if (stored.list !== undefined) await app.ctx.prefs.store('locationArray', stored.list);
  if (stored.chosen !== undefined) await app.ctx.prefs.store('locationValue', stored.chosen);
  // Seeding goes through the same storage and would show up as writes. Setting the length empties
  // the array in place, so the fake and the test keep looking at the same one.
  app.storage.writes.length = 0;
  // `prepare` runs between seeding and the controller: a key made to fail there does not disturb
  // the seeding, yet the controller's first fetch of it meets the failure.
  prepare?.(app);
  const view = emptySettingsView();
  settingsController(view, app.ctx);
  await settle();
  return { ...app, view };
}

describe('settingsController', () => {
  // The picker selects the stored choice even when the list lacks it, as with `new york`; without
  // a choice it takes the first name, and with no names it stays null. Repeats drop out at their
  // later places: Lyon, Oslo, Lyon, Rome, Oslo, Lyon shows as Lyon, Oslo, Rome.
  it.each([
    { name: 'a fresh install', stored: {}, unit: 'metric', names: [], selected: null },
    { name: 'an empty stored unit', stored: { unit: '' }, unit: 'metric', names: [], selected: null },
    {
      name: 'a list without a chosen location',
      stored: { unit: 'imperial', list: ['London', 'Paris'] },
      unit: 'imperial',
      names: ['London', 'Paris'],
      selected: 'London',
    },
    {
      name: 'a chosen location in the list',
      stored: { list: ['London', 'Paris'], chosen: 'Paris' },
      unit: 'metric',
      names: ['London', 'Paris'],
      selected: 'Paris',
    },
    {
      name: 'a chosen location missing from the list',
      stored: { list: ['London'], chosen: 'new york' },
      unit: 'metric',
      names: ['London'],
      selected: 'new york',
    },
    { name: 'an empty list', stored: { list: [] }, unit: 'metric', names: [], selected: null },
    // The stored list may hold a name twice: a load by position appends the city it found.
    {
      name: 'a list holding a name twice, each once where it first stands',
      stored: { list: ['Paris', 'Nice', 'Paris'], chosen: 'Paris' },
      unit: 'metric',
      names: ['Paris', 'Nice'],
      selected: 'Paris',
    },
    {
      name: 'a list holding names three times and twice, in their order',
      stored: { list: ['Lyon', 'Oslo', 'Lyon', 'Rome', 'Oslo', 'Lyon'] },
      unit: 'metric',
      names: ['Lyon', 'Oslo', 'Rome'],
      selected: 'Lyon',
    },
  ])('shows $name, and stores nothing', async ({ stored, unit, names, selected }) => {
    const { view, storage } = await enterSettings(stored);
    expect(view).toMatchObject({ tempValue: unit, locationnames: names, locValue: selected });
    // Repeats are dropped for the picker only: the stored list keeps them, and opening Settings
    // must not rewrite it.
    expect(storage.writes).toEqual([]);
  });

  it('takes the colour of the latest reply, or none before any', async () => {
    expect((await enterSettings()).view.myStyle).toBe('rgb(,,)');
    const coloured = await enterSettings({}, ({ ctx }) =>
      Object.assign(ctx.vars, { RED: -23, GREEN: 64, BLUE: 133 }),
    );
    expect(coloured.view.myStyle).toBe('rgb(-23,64,133)');
  });

  it('leaves the pickers alone when their fetches fail, and skips the chosen location after a failed list', async () => {
    // Storage holds values that differ from the defaults, so `metric` and the empty picker show
    // that the failed fetches changed nothing. The missing third read matters as well:
    // `locationValue` is asked for only after the list has come in.
    const { view, storage } = await enterSettings(
      { unit: 'imperial', list: ['Oslo'], chosen: 'Oslo' },
      ({ storage }) => {
        storage.failGets.add('tempValue');
        storage.failGets.add('locationArray');
      },
    );
    expect(view).toMatchObject({ tempValue: 'metric', locationnames: [], locValue: null });
    expect(storage.gets).toEqual(['tempValue', 'locationArray']);
  });

  it('asks for the unit and the list together, and for the chosen location once the list is in', async () => {
    const { storage } = await enterSettings({ list: ['Oslo'] });
    expect(storage.gets).toEqual(['tempValue', 'locationArray', 'locationValue']);
  });

  // Only the two known units are stored; `kelvin` and undefined leave storage untouched.
  // Preferences are written as JSON, which is why the expected text carries its own quotes.
  it.each([
    ['imperial', [['tempValue', '"imperial"']]],
    ['metric', [['tempValue', '"metric"']]],
    ['kelvin', []],
    [undefined, []],
  ])('stores the unit the user picks: %s', async (value, writes) => {
    const { view, storage, ctx } = await enterSettings();
    view.selectedtempChanged(value);
    await ctx.prefs.fetch('tempValue');
    expect(storage.writes).toEqual(writes);
  });

  it('stores the location the user picks, and leaves the list alone', async () => {
    const { view, storage, ctx } = await enterSettings({ list: ['London', 'Paris'] });
    view.selectedlocationChanged('Paris');
    await ctx.prefs.fetch('locationValue');
    expect(storage.writes).toEqual([['locationValue', '"Paris"']]);
  });

  // `klingon` is not on offer and is treated as `phone`, which gives up the fixed choice and
  // follows the phone's language, English in this app.
  it.each([
    { choice: 'fr', stored: 'fr', language: 'fr' },
    { choice: 'ar', stored: 'ar', language: 'ar' },
    { choice: 'phone', stored: '', language: 'en' },
    { choice: 'klingon', stored: '', language: 'en' },
  ])(
    'stores the language $choice as $stored and speaks $language at once',
    async ({ choice, stored, language }) => {
      const settings = await enterSettings();
      expect(settings.view.languageValue).toBe('phone');
      expect(settings.view.languageOptions.map((option) => option.name).slice(0, 4)).toEqual([
        '',
        'English',
        'Español',
        'Français',
      ]);
      settings.view.selectedlanguageChanged(choice);
      await settings.ctx.language.ready;
      await settle();
      expect(settings.storage.read('languageValue')).toBe(stored);
      expect(settings.ctx.texts.language).toBe(language);
      expect(settings.chosenLanguages).toEqual([choice === 'klingon' ? 'phone' : choice]);
    },
  );

  it('opens the rating prompt on every tap', async () => {
    const { view, rating } = await enterSettings();
    view.rateUs();
    view.rateUs();
    expect(rating.opened).toBe(2);
  });
});

describe('removing saved places', () => {
  /** Where Home's next load asks: by name or by position. */
  async function nextLoadAsks(app: Awaited<ReturnType<typeof enterSettings>>) {
    // Calls made before this point are dropped, so `calls[0]` is Home's own request.
    app.http.calls.length = 0;
    homeController(emptyHomeView(), app.ctx);
    await settle();
    // Splitting at `?` and `&` leaves the first query parameter at index 1: `...?q=Paris&...`
    // gives `q=Paris`, and a load by position gives its `lat=` part.
    return String(app.http.calls[0].args[0]).split(/[?&]/)[1];
  }

  // Removing the chosen place clears the stored choice, so the next load goes by position;
  // removing another leaves the choice and the load still asks `q=Paris`. A name saved twice goes
  // completely: London, Paris, London without London leaves Paris.
  it.each([
    {
      case: 'the chosen place',
      list: ['London', 'Paris'],
      chosen: 'Paris',
      remove: 'Paris',
      left: ['London'],
      nowChosen: '',
      asks: 'lat=48.8566',
    },
    {
      case: 'another place',
      list: ['London', 'Paris'],
      chosen: 'Paris',
      remove: 'London',
      left: ['Paris'],
      nowChosen: 'Paris',
      asks: 'q=Paris',
    },
    {
      case: 'the last place',
      list: ['Paris'],
      chosen: 'Paris',
      remove: 'Paris',
      left: [],
      nowChosen: '',
      asks: 'lat=48.8566',
    },
    {
      case: 'a place saved twice',
      list: ['London', 'Paris', 'London'],
      chosen: 'Paris',
      remove: 'London',
      left: ['Paris'],
      nowChosen: 'Paris',
      asks: 'q=Paris',
    },
    {
      case: 'the chosen place, saved twice',
      list: ['Paris', 'Lyon', 'Nice', 'Lyon'],
      chosen: 'Lyon',
      remove: 'Lyon',
      left: ['Paris', 'Nice'],
      nowChosen: '',
      asks: 'lat=48.8566',
    },
  ])(
    '$case: gone from the stored list and the picker',
    async ({ list, chosen, remove, left, nowChosen, asks }) => {
      const app = await enterSettings({ list, chosen }, ({ ctx }) => (ctx.vars.locationArray = [...list]));
      await app.view.removeLocation(remove);
      await settle();
      expect(app.storage.read('locationArray')).toEqual(left);
      expect(app.storage.read('locationValue')).toBe(nowChosen);
      expect(app.view).toMatchObject({ locationnames: left, locValue: nowChosen || null, removed: remove });
      // Nor does the list gathered before anything was stored bring it back.
      expect(app.ctx.vars.locationArray).toEqual(left);
      app.http.always(ok200(parisReply()));
      expect(await nextLoadAsks(app)).toBe(asks);
    },
  );

  it.each([
    { case: 'and chooses it again', chosenSince: null, nowChosen: 'Paris' },
    { case: 'leaving a place chosen since as it is', chosenSince: 'Lyon', nowChosen: 'Lyon' },
  ])('undoes a removal: the place goes back where it stood, $case', async ({ chosenSince, nowChosen }) => {
    const app = await enterSettings({ list: ['London', 'Paris', 'Lyon'], chosen: 'Paris' });
    await app.view.removeLocation('Paris');
    // Undo restores the choice only if none was made since. With Lyon picked in between, Paris
    // returns to its place at index 1 while Lyon stays chosen.
    if (chosenSince) app.view.selectedlocationChanged(chosenSince);
    await app.view.undoRemove();
    await settle();
    expect(app.storage.read('locationArray')).toEqual(['London', 'Paris', 'Lyon']);
    expect(app.storage.read('locationValue')).toBe(nowChosen);
    expect(app.view).toMatchObject({
      locationnames: ['London', 'Paris', 'Lyon'],
      locValue: nowChosen,
      removed: null,
    });
  });

  it('after removing the chosen place, lists once the city that the load by position saves again', async () => {
    // Lyon chosen among Paris, Lyon and Nice; removed; Home loads by position and finds Paris.
    const app = await enterSettings({ list: ['Paris', 'Lyon', 'Nice'], chosen: 'Lyon' });
    await app.view.removeLocation('Lyon');
    app.http.always(ok200(parisReply()));
    homeController(emptyHomeView(), app.ctx);
    await settle();
    expect(app.storage.read('locationArray')).toEqual(['Paris', 'Nice', 'Paris']);
    const again = emptySettingsView();
    settingsController(again, app.ctx);
    await settle();
    expect(again).toMatchObject({ locationnames: ['Paris', 'Nice'], locValue: 'Paris' });
    // One row for Paris, whose removal removes both, and whose Undo puts both back.
    await again.removeLocation('Paris');
    expect(app.storage.read('locationArray')).toEqual(['Nice']);
    await again.undoRemove();
    // Undo puts each copy back at its old index, 0 and 2, while the picker goes on showing Paris
    // once.
    expect(app.storage.read('locationArray')).toEqual(['Paris', 'Nice', 'Paris']);
    expect(again.locationnames).toEqual(['Paris', 'Nice']);
  });

  it('keeps every removal of quick taps, and undoes only the last', async () => {
    const app = await enterSettings({ list: ['London', 'Paris', 'Lyon'], chosen: 'Paris' });
    // Neither removal is awaited, so the second starts while the first is under way. Each rewrites
    // the whole list; if both read it at once, the later write would bring London back, so they
    // have to run one after the other.
    void app.view.removeLocation('London');
    void app.view.removeLocation('Lyon');
    await settle();
    expect(app.storage.read('locationArray')).toEqual(['Paris']);
    // The first undo restores Lyon, the last removed, and uses up what there was to undo; the
    // second finds nothing and London stays gone.
    void app.view.undoRemove();
    void app.view.undoRemove();
    await settle();
    expect(app.storage.read('locationArray')).toEqual(['Paris', 'Lyon']);
    expect(app.view.locationnames).toEqual(['Paris', 'Lyon']);
  });

  it('stores nothing when the list cannot be read or no longer holds the name', async () => {
    const app = await enterSettings({ list: ['London'], chosen: 'London' });
    // Two ways to change nothing: a list that cannot be read must not be written back as if empty,
    // and Paris is not in it. The undo after them has no removal to reverse.
    app.storage.failGets.add('locationArray');
    await app.view.removeLocation('London');
    app.storage.failGets.clear();
    await app.view.removeLocation('Paris');
    await app.view.undoRemove();
    await settle();
    expect(app.storage.writes).toEqual([]);
    expect(app.view).toMatchObject({ locationnames: ['London'], locValue: 'London', removed: null });
  });
});

describe('addlocationController', () => {
  async function enterAddLocation() {
    const app = createTestApp();
    const view = emptyAddLocationView();
    view.locationvalue = 'left from before';
    addlocationController(view, app.ctx);
    return { ...app, view };
  }

  it('starts with an empty field on the colour background', async () => {
    const { view } = await enterAddLocation();
    expect(view).toMatchObject({ locationvalue: '', myStyle: 'rgb(,,)' });
  });

  // The text is trimmed before it is judged, so spaces, tabs and line breaks count as nothing
  // typed, and the run ends with the alert: no navigation appears in the timeline.
  it.each(['', '   ', '\t \n'])(
    'refuses the field %j with "Please enter location" and does nothing else',
    async (text) => {
      const { view, timeline, storage } = await enterAddLocation();
      view.locationvalue = text;
      await view.add();
      await settle();
      expect(timeline).toEqual(['alert Please enter location', 'dismissed']);
      expect(storage.writes).toEqual([]);
    },
  );

  it.each([
    ['  Lyon ', 'Lyon'],
    ['New York', 'New York'],
    ['são paulo', 'são paulo'],
  ])('takes %j as %j: alert, then store, then a forced reload to Home', async (text, name) => {
    const { view, timeline, storage, alerts, ctx } = await enterAddLocation();
    // With the alert held open, the test can see that nothing is stored until the user answers it.
    // `add` is not awaited yet, since it waits for that answer and would never finish.
    alerts.hold();
    view.locationvalue = text;
    const adding = view.add();
    await settle();
    expect(timeline).toEqual([`alert Get ready to view weather of ${name} !!`]);
    expect(storage.writes).toEqual([]);
    alerts.waiting[0].answer();
    await adding;
    expect(timeline.slice(1)).toEqual(['dismissed', 'navigate tab.home (reload)']);
    // Home's load, which fetches the chosen location next, sees the new name.
    expect(await ctx.prefs.fetch('locationValue')).toEqual({ ok: true, value: name });
    // Only the choice is stored here; the list is left to the reply, whose city name
    // `showForecast` remembers.
    expect(storage.read('locationArray')).toBeNull();
  });

  it('goes back to a rebuilt Settings on Cancel, storing nothing', async () => {
    const { view, timeline, storage } = await enterAddLocation();
    view.locationvalue = 'Lyon';
    view.cancel();
    expect(timeline).toEqual(['navigate tab.settings (reload)']);
    expect(storage.writes).toEqual([]);
  });
});
