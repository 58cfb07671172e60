// Parts of a screen that its first frame does without come once start-up welcomes the later code:
// not before, at once for a screen built after, and again for the next screen when a fetch failed.
import { effectScope } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { laterPart, welcomeLaterCode } from '@/shell/laterCode';
import { settle } from './support/fakes';

describe('a part that comes after the first frame', () => {
  it('is fetched only once the later code is welcome, quietly, and again after a failed fetch', async () => {
    // The scope takes the place of a component's setup, so laterPart can run outside a component;
    // it is stopped once the checks are done.
    const scope = effectScope();
    let fetches = 0;
    let reachable = false;
    const load = async () => {
      // Counting comes before the throw, so failed attempts count as well.
      fetches += 1;
      if (!reachable) throw new Error('offline');
      return { default: 'refresher' };
    };
    const first = scope.run(() => laterPart(load))!;
    await settle();
    expect(fetches).toBe(0);
    expect(first.value).toBeNull();

    const quietly: string[] = [];
    // The callback given here runs the fetches: it receives each one and must call it and return
    // its promise. Recording the call proves that the part was fetched through it.
    welcomeLaterCode((fetch) => {
      quietly.push('quietly');
      return fetch();
    });
    await settle();
    expect([fetches, quietly.length, first.value]).toEqual([1, 1, null]);

    reachable = true;
    // The later code is already welcome, so the second part fetches at once. The failure of the
    // first is not remembered, which brings the count to 2.
    const next = scope.run(() => laterPart(load))!;
    await settle();
    expect([fetches, next.value]).toEqual([2, 'refresher']);
    scope.stop();
  });
});

describe("the framework's own later code", () => {
  it('comes once the later code is welcome, and again when the connection returns after a failed fetch', async () => {
    // The test above has already welcomed the later code in the module imported at the top. A
    // fresh copy is needed to see the state before the welcome.
    vi.resetModules();
    const { laterFrameworkCode, welcomeLaterCode } = await import('@/shell/laterCode');
    // A bare event target is enough for a window here, and it keeps the online event away from the
    // real one.
    const page = new EventTarget() as unknown as Window;
    let fetches = 0;
    let reachable = false;
    const load = async () => {
      fetches += 1;
      if (!reachable) throw new Error('offline');
      return 'tap helper';
    };
    let got: string | undefined;
    // The promise is not awaited because it stays pending through the failed fetch; it neither
    // rejects nor resolves until a later attempt succeeds.
    void laterFrameworkCode(load, page).then((code) => (got = code));
    await settle();
    expect(fetches).toBe(0);

    welcomeLaterCode((fetch) => fetch());
    await settle();
    expect([fetches, got]).toEqual([1, undefined]);

    reachable = true;
    page.dispatchEvent(new Event('online'));
    await settle();
    expect([fetches, got]).toEqual([2, 'tap helper']);
    // Once the code has come, another return of the connection must not fetch it again.
    page.dispatchEvent(new Event('online'));
    await settle();
    expect(fetches).toBe(2);
  });
});

describe('code the framework fetches on first use', () => {
  it('is fetched ahead once the later code is welcome, quietly, also when asked for after', async () => {
    vi.resetModules();
    const { prefetchWithLaterCode, welcomeLaterCode } = await import('@/shell/laterCode');
    const fetched: string[] = [];
    const quietly: string[] = [];
    // The name is recorded before the throw, so a loader that fails still shows up in the list.
    const load = (name: string, reachable: boolean) => async () => {
      fetched.push(name);
      if (!reachable) throw new Error('offline');
    };
    prefetchWithLaterCode(load('transition', true));
    prefetchWithLaterCode(load('gesture', false));
    await settle();
    expect(fetched).toEqual([]);

    welcomeLaterCode((fetch) => {
      quietly.push('quietly');
      return fetch();
    });
    await settle();
    expect(fetched).toEqual(['transition', 'gesture']);
    // Asked for after the welcome, this one goes straight through the same callback, which makes
    // three quiet fetches. The failed gesture did not stop it.
    prefetchWithLaterCode(load('swipe', true));
    await settle();
    expect([fetched, quietly.length]).toEqual([['transition', 'gesture', 'swipe'], 3]);
  });
});
