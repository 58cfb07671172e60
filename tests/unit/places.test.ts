/*
 * Follows a typed place name from the look-up address, through the reply and the naming of its
 * places, to the store of chosen places and the search that shows suggestions. A reply goes
 * through `readPlaces`, which drops unusable entries, and then `suggestionsFor`, whose labels are
 * the keys under which `keepChosenPlace` stores a place and `chosenPlaceFor` finds it again. The
 * store and search tests run on a test app with scripted storage, connection and replies. In the
 * search tests the clock is moved by hand to start a look-up, and `settle` then lets its answer
 * arrive before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenPlaceFor, MAX_CHOSEN_PLACES, readChosenPlaces } from '@/places/chosenPlaces';
import { keepChosenPlace } from '@/places/keepChosenPlace';
import { buildGeocodingUrl, readPlaces } from '@/places/geocoding';
import { suggestionsFor } from '@/places/labels';
import { createPlaceSearch, type SuggestionsShown } from '@/places/placeSearch';
import { createRedactor } from '@/platform/redaction';
import { fail, NO_REPLY } from '@/platform/services';
import { createTestApp, ok200, settle, testConfig } from './support/fakes';
import { MONACO, MUNICH, PARIS_FRANCE, PARIS_TEXAS } from './support/places';

const KEY = testConfig.openWeatherMapKey;
/**
 * `readPlaces` passes the reply's texts through the function it is given. This one changes
 * nothing, for tests that are not about taking the key out.
 */
const asIs = (text: string) => text;

describe('the look-up address', () => {
  // Spaces become `%20`, not a plus sign, and letters outside ASCII are encoded as their UTF-8
  // bytes: `ã` is the two bytes `%C3%A3`.
  it.each([
    ['Paris', `https://weather.test/geo/1.0/direct?q=Paris&limit=5&appid=${KEY}`],
    ['New York', `https://weather.test/geo/1.0/direct?q=New%20York&limit=5&appid=${KEY}`],
    ['São Paulo', `https://weather.test/geo/1.0/direct?q=S%C3%A3o%20Paulo&limit=5&appid=${KEY}`],
  ])('asks for %j as %s', (text, address) => {
    expect(buildGeocodingUrl(testConfig.geoBaseUrl, text, KEY)).toBe(address);
  });

  it('cannot be given another query key by the text typed', () => {
    // Unencoded, `&limit=50` would add a second limit and `#x` would cut off the key that follows.
    // Parsing the address again shows both, since `keys()` also lists repeated names.
    const url = new URL(buildGeocodingUrl(testConfig.geoBaseUrl, 'Tom & Jerry&limit=50#x', KEY));
    expect([...url.searchParams.keys()]).toEqual(['q', 'limit', 'appid']);
    expect(url.searchParams.get('q')).toBe('Tom & Jerry&limit=50#x');
  });
});

describe('how a place is named', () => {
  // The label ends in the country code, while the region spells the country out in the person's
  // language. The state stays as the reply gives it, so Bavaria is not translated even beside
  // `München`. Monaco has no state, which leaves the country alone as its region.
  it.each([
    {
      reply: PARIS_TEXAS,
      language: 'en-GB',
      name: 'Paris',
      label: 'Paris, Texas, US',
      region: 'Texas, United States',
    },
    {
      reply: PARIS_TEXAS,
      language: 'fr-FR',
      name: 'Paris',
      label: 'Paris, Texas, US',
      region: 'Texas, États-Unis',
    },
    {
      reply: MUNICH,
      language: 'en-US',
      name: 'Munich',
      label: 'Munich, Bavaria, DE',
      region: 'Bavaria, Germany',
    },
    {
      reply: MUNICH,
      language: 'de-DE',
      name: 'München',
      label: 'München, Bavaria, DE',
      region: 'Bavaria, Deutschland',
    },
    { reply: MONACO, language: 'en-GB', name: 'Monaco', label: 'Monaco, MC', region: 'Monaco' },
    { reply: MONACO, language: 'fr', name: 'Monaco', label: 'Monaco, MC', region: 'Monaco' },
    // A language the reply has no name in, and one the engine cannot read.
    {
      reply: PARIS_FRANCE,
      language: 'ja-JP',
      name: 'Paris',
      label: 'Paris, Ile-de-France, FR',
      region: 'Ile-de-France, フランス',
    },
    {
      reply: PARIS_FRANCE,
      language: 'not a language',
      name: 'Paris',
      label: 'Paris, Ile-de-France, FR',
      region: 'Ile-de-France, France',
    },
  ])('names $reply.name in $language: $label, "$region"', ({ reply, language, name, label, region }) => {
    // Going through `readPlaces` first matters: it picks the local name for the language, and
    // `suggestionsFor` builds the label from that.
    const places = readPlaces([reply], language, asIs)!;
    expect(suggestionsFor(places, language)).toEqual([expect.objectContaining({ name, label, region })]);
  });

  it('tells two places of one name, region and country apart by where they lie', () => {
    const haag = (lat: number, lon: number, state: string) => ({
      name: 'Haag',
      lat,
      lon,
      country: 'AT',
      state,
    });
    const places = readPlaces(
      [
        haag(48.27063, 14.26875, 'Upper Austria'),
        haag(48.11362, 14.56753, 'Lower Austria'),
        haag(48.19027, 15.90135, 'Lower Austria'),
      ],
      'en',
      asIs,
    )!;
    // Both places that clash get their position, not just the second, while the one in Upper
    // Austria keeps its short label. Positions are written with two decimals, so 48.11362 becomes
    // 48.11 and 15.90135 becomes 15.90, with its zero kept.
    expect(suggestionsFor(places, 'en').map(({ label, region }) => [label, region])).toEqual([
      ['Haag, Upper Austria, AT', 'Upper Austria, Austria'],
      ['Haag, Lower Austria, AT (48.11, 14.57)', 'Lower Austria, Austria (48.11, 14.57)'],
      ['Haag, Lower Austria, AT (48.19, 15.90)', 'Lower Austria, Austria (48.19, 15.90)'],
    ]);
  });
});

describe('reading a look-up reply', () => {
  // Changes one field of a place that is otherwise good, so each case below fails for its own
  // reason only.
  const place = (changes: Record<string, unknown>) => ({ ...PARIS_TEXAS, ...changes });

  it.each([
    ['an error body', { cod: 401, message: 'Invalid API key' }],
    ['text', '<html>Sign in to the Wi-Fi</html>'],
    ['null', null],
    ['a number', 5],
  ])('reads %s as no list at all', (_case, body) => {
    // Null is not the same as an empty list: the search answers the first with the note about a
    // connection and the second with the note that no places were found.
    expect(readPlaces(body, 'en', asIs)).toBeNull();
  });

  it.each([
    ['a name that is no text', place({ name: 42 })],
    ['an empty name', place({ name: '  ' })],
    ['a name past 80 characters', place({ name: 'P'.repeat(81) })],
    ['a latitude given as text', place({ lat: '33.66' })],
    ['a latitude past the pole', place({ lat: 90.5 })],
    ['a longitude past the antimeridian', place({ lon: -181 })],
    ['a longitude that is no number', place({ lon: NaN })],
    ['a country that is no code', place({ country: 'USA' })],
    ['a country in lower case', place({ country: 'us' })],
    ['no country', place({ country: undefined })],
    ['a region that is no text', place({ state: ['Texas'] })],
    ['an entry that is no object', ['Paris']],
    ['null', null],
  ])('leaves out a place with %s, keeping the others', (_case, bad) => {
    // The bad entry comes first, so finding the French one shows that reading goes on after it.
    const places = readPlaces([bad, PARIS_FRANCE], 'en', asIs);
    expect(places?.map(({ country }) => country)).toEqual(['FR']);
  });

  it('takes local names only when they are text, and the region as none when it is null', () => {
    // A local name of the wrong type is passed over in favour of `name`, and a null state becomes
    // an empty text. A state of another type, such as the array above, costs the whole place.
    const [read] = readPlaces([place({ local_names: { en: 7 }, state: null })], 'en', asIs)!;
    expect(read).toEqual({
      name: 'Paris',
      state: '',
      country: 'US',
      lat: PARIS_TEXAS.lat,
      lon: PARIS_TEXAS.lon,
    });
  });

  it('reads a reply of ten thousand places no further than it needs, and keeps five', () => {
    // Latitudes run from -89.5 to 89.5 and neighbours lie a degree apart, so every entry is valid
    // and the first ones are not folded together as one place.
    const many = Array.from({ length: 10_000 }, (_, index) => place({ lat: (index % 180) - 89.5 }));
    const every = vi.fn(asIs);
    const places = readPlaces(many, 'en', every)!;
    expect(places).toHaveLength(5);
    // Ten calls allow two texts for each of the five places kept. Cleaning all entries before
    // cutting the list would take thousands.
    expect(every.mock.calls.length).toBeLessThanOrEqual(10);
  });

  it('lists a place once, however often the reply names it', () => {
    // The second entry lies 0.001 degrees from the first and has the same name, region and
    // country, so it counts as the same place. The two Haags in Lower Austria, much further apart,
    // are both kept.
    const places = readPlaces(
      [PARIS_TEXAS, place({ lat: PARIS_TEXAS.lat + 0.001 }), PARIS_FRANCE],
      'en',
      asIs,
    );
    expect(places?.map(({ country }) => country)).toEqual(['US', 'FR']);
  });

  it('keeps markup as the text it is, and takes the key out of every text', () => {
    // The real redactor stands in the place of `asIs` here, as the key can come back in any text
    // of a reply.
    const redact = createRedactor(KEY).text;
    const [marked, echoed] = readPlaces(
      [
        place({ name: '<img src=x onerror=alert(1)>Paris', state: 'Te\u202Exas' }),
        place({ name: `Paris ${KEY}`, state: `appid=${KEY}`, lat: 10 }),
      ],
      'en',
      redact,
    )!;
    // The tags survive because the name is treated as text, not markup. The invisible character
    // that reverses the writing direction is removed from the state.
    expect(marked).toMatchObject({ name: '<img src=x onerror=alert(1)>Paris', state: 'Texas' });
    expect(echoed).toMatchObject({ name: 'Paris <key>', state: 'appid=<key>' });
  });
});

describe('the chosen places store', () => {
  // A complete stored entry; `changes` are spread last, so they override the defaults and can also
  // blank a field with undefined.
  const entry = (label: string, changes: Record<string, unknown> = {}) => ({
    label,
    name: 'Paris',
    state: 'Texas',
    country: 'US',
    lat: 33.66,
    lon: -95.56,
    ...changes,
  });

  it.each([
    ['nothing stored', null, []],
    ['a text', 'Paris, Texas, US', []],
    ['an object', { 'Paris, Texas, US': [33.66, -95.56] }, []],
    ['a whole entry', [entry('Paris, Texas, US')], ['Paris, Texas, US']],
    [
      'entries that are not whole',
      [
        entry('a', { lat: 91 }),
        entry('b', { lon: 'west' }),
        entry('c', { country: 'usa' }),
        entry('', {}),
        entry('e', { name: 5 }),
        entry('f', { state: undefined }),
        entry('g'.repeat(201)),
        'Paris',
        entry('Paris, Texas, US'),
      ],
      ['Paris, Texas, US'],
    ],
    ['one label twice: the first', [entry('x'), entry('x', { lat: 1 })], ['x']],
  ])('reads %s', (_case, stored, labels) => {
    // Stored data that is not a list reads as an empty list, never as null, and one broken entry
    // does not cost the others.
    expect(readChosenPlaces(stored).map(({ label }) => label)).toEqual(labels);
  });

  it(`reads the ${MAX_CHOSEN_PLACES} most recent entries at most`, () => {
    const stored = Array.from({ length: 150 }, (_, index) => entry(`place ${index}`));
    const read = readChosenPlaces(stored);
    expect(read).toHaveLength(MAX_CHOSEN_PLACES);
    // The store is ordered newest first, so the cut has to fall at the end: entry 0 stays and the
    // last one read has the index `MAX_CHOSEN_PLACES - 1`.
    expect(read.at(-1)?.label).toBe(`place ${MAX_CHOSEN_PLACES - 1}`);
  });

  // Made by the same two steps as in the search, so its label is one that a person could really
  // choose.
  const texas = suggestionsFor(readPlaces([PARIS_TEXAS], 'en', asIs)!, 'en')[0];

  it('keeps a chosen place first, in place of the one kept under its label, and finds it by its label', async () => {
    const { ctx, storage } = createTestApp();
    // The older Paris entry lies at 33.6605, close enough to be the same place, so choosing Paris
    // again replaces it and moves it to the front instead of adding a second one.
    await ctx.prefs.store('chosenPlaces', [entry('Lyon, FR'), entry('Paris, Texas, US', { lat: 33.6605 })]);
    expect(await keepChosenPlace(texas, ctx)).toBe('Paris, Texas, US');
    await settle();
    expect(readChosenPlaces(storage.read('chosenPlaces')).map(({ label, lat }) => [label, lat])).toEqual([
      ['Paris, Texas, US', PARIS_TEXAS.lat],
      ['Lyon, FR', 33.66],
    ]);
    expect(await chosenPlaceFor('Paris, Texas, US', ctx)).toMatchObject({
      lat: PARIS_TEXAS.lat,
      lon: PARIS_TEXAS.lon,
    });
    // Look-up goes by the whole label; the bare name is not enough, since several places can share
    // it.
    expect(await chosenPlaceFor('Paris', ctx)).toBeNull();
  });

  it('keeps another place under a label already kept for one elsewhere with where it lies', async () => {
    const { ctx } = createTestApp();
    await ctx.prefs.store('chosenPlaces', [entry('Paris, Texas, US', { lat: 31.0, lon: -97.0 })]);
    // The entry already stored lies at 31, -97, clearly another place, so the new one gets its
    // position added and the old one stays reachable under the short label. Callers have to go on
    // with the label returned here, not with the suggestion's own.
    expect(await keepChosenPlace(texas, ctx)).toBe('Paris, Texas, US (33.66, -95.56)');
    expect(await chosenPlaceFor('Paris, Texas, US', ctx)).toMatchObject({ lat: 31.0 });
    expect(await chosenPlaceFor('Paris, Texas, US (33.66, -95.56)', ctx)).toMatchObject({
      lat: PARIS_TEXAS.lat,
    });
  });

  it('finds nothing, and writes nothing, when the store cannot be read (as on an older install, with no entries)', async () => {
    const { ctx, storage } = createTestApp();
    expect(await chosenPlaceFor('Paris, Texas, US', ctx)).toBeNull();
    // From here on, reading the key fails, unlike above, where the store just has no entries.
    storage.failGets.add('chosenPlaces');
    expect(await keepChosenPlace(texas, ctx)).toBe('Paris, Texas, US');
    expect(await chosenPlaceFor('Paris, Texas, US', ctx)).toBeNull();
    // A list built on a failed read would hold only the new place, and writing it would wipe out
    // the entries already kept. The label is still returned, so the choice itself goes through.
    expect(storage.writes).toEqual([]);
  });
});

describe('the place search', () => {
  // Only the two timer functions the typing delay needs are faked; promises run as usual, so
  // awaiting `settle` still works.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function startSearch() {
    const app = createTestApp();
    const shown: SuggestionsShown[] = [];
    const search = createPlaceSearch(app.ctx, (list) => shown.push(list));
    // Reads the text back out of each address requested, decoded, so the tests can compare it with
    // what was typed.
    const asked = () => app.http.calls.map(({ args }) => new URL(String(args[0])).searchParams.get('q'));
    const names = () => shown.at(-1)?.suggestions.map(({ label }) => label);
    /** Types `text` a character at a time, `gap` ms apart, as a person does. */
    const type = (text: string, gap = 150) => {
      // Each step hands over the whole field so far (`P`, `Pa`, `Par`), as an input event would,
      // and then lets the gap pass, also after the last character.
      for (let end = 1; end <= text.length; end += 1) {
        search.typed(text.slice(0, end));
        vi.advanceTimersByTime(gap);
      }
    };
    return { ...app, search, shown, asked, names, type };
  }

  it('looks up once the person pauses, not while they type: Springfield at a normal pace is one look-up', async () => {
    const { http, asked, type } = startSearch();
    http.always(ok200([PARIS_TEXAS]));
    type('Springfield');
    expect(asked()).toEqual([]);
    // `type` already let 150 ms pass after the last letter, so this makes a pause of 300 ms. The
    // 150 ms gaps before it were too short to start a look-up.
    vi.advanceTimersByTime(150);
    await settle();
    expect(asked()).toEqual(['Springfield']);
  });

  // Length is counted after trimming and in whole characters: the emoji takes two UTF-16 units but
  // is still one character, too short to look up.
  it.each([
    ['an empty field', ''],
    ['one character', 'P'],
    ['one character and spaces', '  P  '],
    ['one emoji', '🏙️'.slice(0, 2)],
  ])('looks nothing up for %s, and empties the list', async (_case, text) => {
    const { search, http, shown, asked } = startSearch();
    http.always(ok200([PARIS_TEXAS]));
    search.typed('Paris');
    vi.advanceTimersByTime(300);
    await settle();
    // Suggestions for Paris are on show by now, so the last check proves that the list is emptied
    // and not just never filled.
    search.typed(text);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(asked()).toEqual(['Paris']);
    expect(shown.at(-1)).toEqual({ suggestions: [], note: '' });
  });

  it('shows only the newest text’s places: an earlier one that answers late is dropped', async () => {
    const { search, http, names, asked } = startSearch();
    http.hold();
    search.typed('Londo');
    vi.advanceTimersByTime(300);
    search.typed('Paris');
    vi.advanceTimersByTime(300);
    expect(asked()).toEqual(['Londo', 'Paris']);
    // Held requests wait in the order they were made; answering the second before the first
    // creates the overtaking that the test is about.
    const [earlier, newer] = http.waiting;
    newer.answer(ok200([PARIS_TEXAS, PARIS_FRANCE]));
    await settle();
    earlier.answer(ok200([{ ...PARIS_TEXAS, name: 'London' }]));
    await settle();
    expect(names()).toEqual(['Paris, Texas, US', 'Paris, Ile-de-France, FR']);
  });

  it('drops an answer that comes after the text has changed, even before the next look-up', async () => {
    const { search, http, shown } = startSearch();
    http.hold();
    search.typed('Paris');
    vi.advanceTimersByTime(300);
    search.typed('Paris, T');
    // The clock has not moved since the text changed, so no newer look-up exists yet. The change
    // of text alone has to make this answer stale.
    http.waiting[0].answer(ok200([PARIS_TEXAS]));
    await settle();
    expect(shown).toEqual([]);
  });

  it('answers a text it has looked up before from memory, at once, also after Add Location is entered again', async () => {
    const first = startSearch();
    first.http.always(ok200([PARIS_TEXAS]));
    first.search.typed('Paris');
    vi.advanceTimersByTime(300);
    await settle();
    // Replaced before its pause is over, so this text never causes a look-up.
    first.search.typed('Pari');
    // Matches the earlier `Paris` although case and outer spaces differ, and is answered without
    // moving the clock.
    first.search.typed('paris ');
    expect(first.names()).toEqual(['Paris, Texas, US']);
    // A new entry into Add Location, in the same app.
    const shown: SuggestionsShown[] = [];
    // A second search on the same app context: what was looked up has to outlast the search that
    // asked for it.
    const again = createPlaceSearch(first.ctx, (list) => shown.push(list));
    again.typed('PARIS');
    expect(shown[0].suggestions.map(({ label }) => label)).toEqual(['Paris, Texas, US']);
    // Time passes only after the answer was checked, to show that no delayed look-up follows the
    // one from memory.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(first.asked()).toEqual(['Paris']);
  });

  it.each([
    ['offline', (app: ReturnType<typeof startSearch>) => (app.connection.type = 'none')],
    ['with no reply', (app: ReturnType<typeof startSearch>) => app.http.always(fail(NO_REPLY))],
    [
      'with the key echoed in an error',
      (app: ReturnType<typeof startSearch>) =>
        app.http.always(
          fail({
            status: 401,
            statusText: 'Unauthorized',
            body: { cod: 401, message: `Invalid API key ${KEY}` },
          }),
        ),
    ],
    [
      'with a reply that is no list',
      (app: ReturnType<typeof startSearch>) => app.http.always(ok200({ list: [] })),
    ],
  ])(
    'says in one quiet line that suggestions need a connection, %s, and never alerts',
    async (_case, script) => {
      const app = startSearch();
      script(app);
      app.search.typed('Paris');
      vi.advanceTimersByTime(300);
      await settle();
      // One fixed note covers all four cases, so nothing from the reply, such as the echoed key,
      // can reach the screen.
      expect(app.shown).toEqual([{ suggestions: [], note: 'Suggestions need a connection' }]);
      expect(app.timeline).toEqual([]);
      // Offline is noticed before asking, so no request goes out; in the other cases there is one,
      // without a retry.
      expect(app.asked()).toEqual(app.connection.type === 'none' ? [] : ['Paris']);
    },
  );

  it('says when the service knows no place of that name', async () => {
    const { search, http, shown } = startSearch();
    // A proper reply with an empty list is an answer, not a failure, and gets its own note.
    http.always(ok200([]));
    search.typed('Atlantis');
    vi.advanceTimersByTime(300);
    await settle();
    expect(shown).toEqual([{ suggestions: [], note: 'No places found' }]);
  });

  it('shows and asks nothing once stopped', async () => {
    const { search, http, shown, asked } = startSearch();
    http.hold();
    search.typed('Paris');
    vi.advanceTimersByTime(300);
    search.typed('Lyon');
    // Stopping has two things to end at this point: the answer awaited for Paris and the delay
    // still running for Lyon. The steps below let both come due, and neither may have an effect.
    search.stop();
    vi.advanceTimersByTime(300);
    http.waiting[0].answer(ok200([PARIS_TEXAS]));
    await settle();
    expect(asked()).toEqual(['Paris']);
    expect(shown).toEqual([]);
  });
});
