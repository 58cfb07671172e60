/*
 * Checks how the place of a finished forecast load enters the saved list and becomes the chosen
 * location. `appWith` seeds the preferences and the chosen name held in memory; each test then
 * calls `rememberLocation` with the city, the name its load asked for and the context. Results are
 * read from the write log, the stored values and the shared `vars`. Many tests await a further
 * fetch first: preference operations run in order, so it answers only after the writes queued
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { rememberLocation } from '@/forecast/rememberLocation';
import { createTestApp, settle } from './support/fakes';

/** Sets the store as a test wants it; undefined leaves a key with nothing stored. */
async function appWith(stored: { list?: string[]; chosen?: string }, loaded: string | null) {
  const app = createTestApp();
  if (stored.list) await app.ctx.prefs.store('locationArray', stored.list);
  if (stored.chosen !== undefined) await app.ctx.prefs.store('locationValue', stored.chosen);
  // Seeding goes through the same storage and is logged too; emptying the log leaves only the
  // writes made by the code under test.
  app.storage.writes.length = 0;
  // Set apart from the stored choice, because the two can differ: one case below stores no choice
  // and loads an empty name.
  app.ctx.vars.locationValue = loaded;
  return app;
}

describe('rememberLocation', () => {
  // With no stored list the city starts one and the variable stays as it was: 'new york' is saved
  // as 'New York'. With a stored list, even an empty one, the loaded name is appended as typed, so
  // 'new york' stays lowercase. If that name is null or empty, the city is appended instead, even
  // when the list already has it, and the variable takes it over.
  it.each([
    {
      name: 'nothing stored, load by position',
      stored: {},
      loaded: null,
      city: 'London',
      list: ['London'],
      chosen: 'London',
      variable: null,
    },
    {
      name: 'a typed location that the list lacks',
      stored: { list: ['London'], chosen: 'Paris' },
      loaded: 'Paris',
      city: 'Paris',
      list: ['London', 'Paris'],
      chosen: 'Paris',
      variable: 'Paris',
    },
    {
      name: 'a typed location kept as entered',
      stored: { list: ['London'], chosen: 'new york' },
      loaded: 'new york',
      city: 'New York',
      list: ['London', 'new york'],
      chosen: 'new york',
      variable: 'new york',
    },
    {
      name: 'no chosen location while a list is stored',
      stored: { list: ['London'] },
      loaded: '',
      city: 'London',
      list: ['London', 'London'],
      chosen: 'London',
      variable: 'London',
    },
    {
      name: 'nothing stored, typed name differing from the city',
      stored: { chosen: 'new york' },
      loaded: 'new york',
      city: 'New York',
      list: ['New York'],
      chosen: 'New York',
      variable: 'new york',
    },
    {
      name: 'an empty stored list',
      stored: { list: [] },
      loaded: null,
      city: 'Oslo',
      list: ['Oslo'],
      chosen: 'Oslo',
      variable: 'Oslo',
    },
  ])('$name', async ({ stored, loaded, city, list, chosen, variable }) => {
    const app = await appWith(stored, loaded);
    await rememberLocation(city, loaded, app.ctx);
    await app.ctx.prefs.fetch('locationValue');
    // Each key is written once, the list before the chosen location.
    expect(app.storage.writes.map(([key]) => key)).toEqual(['locationArray', 'locationValue']);
    expect(app.storage.read('locationArray')).toEqual(list);
    expect(app.storage.read('locationValue')).toEqual(chosen);
    expect(app.ctx.vars.locationValue).toBe(variable);
  });

  it('stores nothing when the chosen location is already saved', async () => {
    const app = await appWith({ list: ['London', 'Paris'], chosen: 'Paris' }, 'Paris');
    await rememberLocation('Paris', 'Paris', app.ctx);
    await app.ctx.prefs.fetch('locationArray');
    expect(app.storage.writes).toEqual([]);
  });

  it('stops quietly when the list cannot be read', async () => {
    const app = await appWith({ list: ['London'] }, null);
    // Set only after the seeding, so that it hits the read inside `rememberLocation`.
    app.storage.failGets.add('locationArray');
    await rememberLocation('London', null, app.ctx);
    expect(app.storage.writes).toEqual([]);
    expect(app.ctx.vars.locationValue).toBeNull();
  });

  it('saves the name its own load asked for, whatever a later load has chosen since', async () => {
    const app = await appWith({ list: ['London'] }, 'London');
    // Not awaited, so the next assignment happens while the list fetch is still pending. 'London'
    // is already in the list and nothing is written; going by the variable instead would have
    // appended 'Atlantis'.
    const running = rememberLocation('London', 'London', app.ctx);
    // A later load has read another chosen location before the list fetch answered.
    app.ctx.vars.locationValue = 'Atlantis';
    await running;
    await app.ctx.prefs.fetch('locationValue');
    expect(app.storage.writes).toEqual([]);
  });

  it('saves nothing once its load is no longer the latest', async () => {
    // The list lacks 'Paris', so a load that was still the latest would write here. Without that,
    // an empty log would prove nothing.
    const app = await appWith({ list: ['London'] }, 'Paris');
    let latest = true;
    // The callback still says true when the call starts and false once the list arrives, so asking
    // it only at the start would let the write through.
    const running = rememberLocation('Paris', 'Paris', app.ctx, () => latest);
    latest = false;
    await running;
    await app.ctx.prefs.fetch('locationValue');
    expect(app.storage.writes).toEqual([]);
  });

  // A null in the last column marks a value that cannot be read as a list; there the stored text
  // has to survive unchanged. In the first row the two texts are kept and 'Oslo' is added behind
  // them.
  it.each([
    ['a list with entries that are not texts', '["Paris",1,null,"Lyon",{"a":1}]', ['Paris', 'Lyon', 'Oslo']],
    ['a text', '"Paris"', null],
    ['an object', '{"Paris":true}', null],
    ['a text not written as JSON', 'Paris,Lyon', null],
  ])('keeps the saved places of %s', async (_case, raw, list) => {
    const app = await appWith({}, 'Oslo');
    // Written straight into the data, past the preference store, so the text stays exactly as
    // given and the write log stays empty.
    app.storage.data.set('locationArray', raw);
    await rememberLocation('Oslo', 'Oslo', app.ctx);
    await app.ctx.prefs.fetch('locationValue');
    if (list) expect(app.storage.read('locationArray')).toEqual(list);
    else expect(app.storage.data.get('locationArray')).toBe(raw);
    expect(app.consoleLines).toEqual(
      list ? [] : [{ level: 'error', items: ['The stored "locationArray" cannot be read as a list'] }],
    );
  });

  // The first call's writes fail, so the second again finds nothing stored. The list in `vars` has
  // kept the first 'London', though, and the second is appended to it, which gives two.
  it('appends again when nothing is stored twice in one process', async () => {
    const app = await appWith({}, null);
    app.storage.failSets = true;
    await rememberLocation('London', null, app.ctx);
    // Lets the failing writes finish before failures are switched off; otherwise they could still
    // succeed.
    await settle();
    app.storage.failSets = false;
    await rememberLocation('London', null, app.ctx);
    await app.ctx.prefs.fetch('locationValue');
    expect(app.storage.read('locationArray')).toEqual(['London', 'London']);
    expect(app.ctx.vars.locationArray).toEqual(['London', 'London']);
  });
});
