import { describe, expect, it } from 'vitest';
import { fail, succeed, type KeyValueStore, type Outcome } from '@/platform/services';
import { createPreferenceStore } from '@/state/preferences';
import { MemoryStorage, Scripted, settle } from './support/fakes';

describe('PreferenceStore', () => {
  it('reads null for every key on a fresh install', async () => {
    const prefs = createPreferenceStore(new MemoryStorage());
    for (const key of ['tempValue', 'locationValue', 'locationArray'] as const) {
      expect(await prefs.fetch(key)).toEqual(succeed(null));
    }
  });

  it('reads a list back as a list in its order, and a text as a text', async () => {
    const prefs = createPreferenceStore(new MemoryStorage());
    await prefs.store('locationArray', ['London', 'Paris', 'London']);
    await prefs.store('locationValue', '["not","a list"]');
    expect(await prefs.fetch('locationArray')).toEqual(succeed(['London', 'Paris', 'London']));
    expect(await prefs.fetch('locationValue')).toEqual(succeed('["not","a list"]'));
  });

  it.each([
    ['a bare text under a text key', 'tempValue', 'imperial', 'imperial'],
    ['a text under the list key', 'locationArray', '"London"', null],
    ['a list of numbers under the list key', 'locationArray', '[1,2]', null],
    ['a number under a text key', 'locationValue', '42', '42'],
  ] as const)('reads %s sensibly', async (_case, key, raw, expected) => {
    const storage = new MemoryStorage();
    storage.data.set(key, raw);
    expect(await createPreferenceStore(storage).fetch(key)).toEqual(succeed(expected));
  });

  it('answers a fetch issued after a store with the stored value, before the store has answered', async () => {
    // A store whose writes land only when the test says.
    const writes = new Scripted<Outcome<void>>(() => succeed(undefined)).hold();
    const data = new Map<string, string>();
    const slow: KeyValueStore = {
      get: async (key) => succeed(data.get(key) ?? null),
      set: async (key, value) => {
        const answer = await writes.call(key);
        data.set(key, value);
        return answer;
      },
    };
    const prefs = createPreferenceStore(slow);
    void prefs.store('locationValue', 'Lyon');
    const fetched = prefs.fetch('locationValue');
    let answered = false;
    void fetched.then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    writes.waiting[0].answer(succeed(undefined));
    expect(await fetched).toEqual(succeed('Lyon'));
  });

  it('goes on in order after a failed operation, and reports the failure', async () => {
    const storage = new MemoryStorage();
    storage.failSets = true;
    const prefs = createPreferenceStore(storage);
    const stored = prefs.store('tempValue', 'imperial');
    storage.failGets.add('tempValue');
    expect(await stored).toEqual(fail(expect.any(Error)));
    expect((await prefs.fetch('tempValue')).ok).toBe(false);
    expect(await prefs.fetch('locationValue')).toEqual(succeed(null));
  });
});
