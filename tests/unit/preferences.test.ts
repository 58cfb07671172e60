/*
 * Runs the preference store over in-memory, held and failing key-value stores and checks what its
 * fetches and stores answer. Failures come back as outcomes, not as rejections, so the tests
 * compare results instead of catching errors. Operations on one preference store run in the order
 * they were issued: a slow write holds back a later fetch, while a failed or timed-out operation
 * lets the next one go on. Some cases put raw text straight into the backing data to show how
 * stored text is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, succeed, type KeyValueStore, type Outcome } from '@/platform/services';
import { createPreferenceStore, UnreadablePreference } from '@/state/preferences';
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
    // This text would itself parse as a JSON list. It has to come back as the same text, because
    // the key, not the content, decides whether a list is expected.
    await prefs.store('locationValue', '["not","a list"]');
    expect(await prefs.fetch('locationArray')).toEqual(succeed(['London', 'Paris', 'London']));
    expect(await prefs.fetch('locationValue')).toEqual(succeed('["not","a list"]'));
  });

  // Under a text key, raw text that is not a JSON string is returned as it is, so `42` stays the
  // text '42'. Under the list key, entries that are not texts are dropped, which turns `[1,2]`
  // into an empty list, while `null` and an empty text count as nothing stored.
  it.each([
    ['a bare text under a text key', 'tempValue', 'imperial', 'imperial'],
    ['a number under a text key', 'locationValue', '42', '42'],
    [
      'a list with entries that are not texts',
      'locationArray',
      '["Paris","Lyon",1,null,["x"]]',
      ['Paris', 'Lyon'],
    ],
    ['a list of numbers', 'locationArray', '[1,2]', []],
    ['null under the list key', 'locationArray', 'null', null],
    ['an empty text under the list key', 'locationArray', '', null],
  ] as const)('reads %s sensibly', async (_case, key, raw, expected) => {
    const storage = new MemoryStorage();
    storage.data.set(key, raw);
    expect(await createPreferenceStore(storage).fetch(key)).toEqual(succeed(expected));
  });

  // Unlike a list with some odd entries, these values hold no list at all. Answering null would
  // make them look like a fresh install, and a caller could then write over them.
  it.each([
    ['a text', '"London"'],
    ['an object', '{"0":"London"}'],
    ['a text not written as JSON', 'London'],
    ['an object stored as its text', '[object Object]'],
  ])('reports %s under the list key as unreadable, and fails the fetch', async (_case, raw) => {
    const storage = new MemoryStorage();
    storage.data.set('locationArray', raw);
    const lines: unknown[][] = [];
    const debug = { log: () => undefined, error: (...items: unknown[]) => lines.push(items) };
    const fetched = await createPreferenceStore(storage, { console: debug }).fetch('locationArray');
    expect(fetched).toEqual(fail(expect.any(UnreadablePreference)));
    expect(lines).toEqual([['The stored "locationArray" cannot be read as a list']]);
    // The fetch leaves the unreadable text where it was.
    expect(storage.data.get('locationArray')).toBe(raw);
  });

  it('answers a fetch issued after a store with the stored value, before the store has answered', async () => {
    // A store whose writes land only when the test says.
    const writes = new Scripted<Outcome<void>>(() => succeed(undefined)).hold();
    const data = new Map<string, string>();
    const slow: KeyValueStore = {
      get: async (key) => succeed(data.get(key) ?? null),
      set: async (key, value) => {
        // The value reaches `data` only after the held write is answered, so a fetch that overtook
        // the store would find null.
        const answer = await writes.call(key);
        data.set(key, value);
        return answer;
      },
    };
    const prefs = createPreferenceStore(slow);
    // Neither operation is awaited here; the order of these two calls alone decides which runs
    // first.
    void prefs.store('locationValue', 'Lyon');
    const fetched = prefs.fetch('locationValue');
    let answered = false;
    void fetched.then(() => (answered = true));
    // Gives a fetch that does not wait its turn the chance to answer, so that the next check can
    // catch it.
    await settle();
    expect(answered).toBe(false);
    // The first waiting call is the store's write. Answering it lets the value land, and the
    // queued fetch then reads 'Lyon'.
    writes.waiting[0].answer(succeed(undefined));
    expect(await fetched).toEqual(succeed('Lyon'));
  });

  it('goes on in order after a failed operation, and reports a failed store', async () => {
    const storage = new MemoryStorage();
    storage.failSets = true;
    const lines: unknown[][] = [];
    const debug = { log: () => undefined, error: (...items: unknown[]) => lines.push(items) };
    const prefs = createPreferenceStore(storage, { console: debug });
    const stored = prefs.store('tempValue', 'imperial');
    // The store is already issued at this point. Its write fails, then the fetch of the same key
    // fails, and the fetch of another key still succeeds.
    storage.failGets.add('tempValue');
    expect(await stored).toEqual(fail(expect.any(Error)));
    expect((await prefs.fetch('tempValue')).ok).toBe(false);
    expect(await prefs.fetch('locationValue')).toEqual(succeed(null));
    // The whole log is compared, so the failed fetch must add no line of its own; only the failed
    // store is reported here.
    expect(lines).toEqual([['Could not store "tempValue":', new Error('cannot write tempValue')]]);
  });

  describe('over a store that misbehaves', () => {
    // Runs even when a test fails, so fake timers do not leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('fails an operation that throws, and goes on', async () => {
      const throwing: KeyValueStore = {
        // This one throws before it returns a promise, while `set` below returns a rejected one.
        // Both have to end as failed outcomes carrying the original error.
        get: () => {
          throw new Error('bridge gone');
        },
        set: async () => Promise.reject(new Error('disk gone')),
      };
      const prefs = createPreferenceStore(throwing, {
        console: { log: () => undefined, error: () => undefined },
      });
      expect(await prefs.fetch('tempValue')).toEqual(fail(new Error('bridge gone')));
      expect(await prefs.store('tempValue', 'metric')).toEqual(fail(new Error('disk gone')));
    });

    it('fails an operation that never answers at its deadline, and the next one runs', async () => {
      // The fake clock must be in place before an operation is issued, or its deadline would run
      // on real time.
      vi.useFakeTimers();
      const storage = new MemoryStorage();
      storage.data.set('tempValue', '"imperial"');
      const stuck: KeyValueStore = {
        get: (key) => (key === 'locationValue' ? new Promise(() => undefined) : storage.get(key)),
        set: (key, value) => storage.set(key, value),
      };
      const prefs = createPreferenceStore(stuck, { deadlineMs: 5000 });
      const chosen = prefs.fetch('locationValue');
      const unit = prefs.fetch('tempValue');
      // One millisecond short of the deadline the second fetch still waits behind the stuck one.
      // The last millisecond fails the first and lets the second read 'imperial'.
      await vi.advanceTimersByTimeAsync(4999);
      let answered = false;
      void unit.then(() => (answered = true));
      await settle();
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await chosen).toEqual(fail(expect.any(Error)));
      expect(await unit).toEqual(succeed('imperial'));
    });
  });
});
