// Parts of a screen that its first frame does without come once start-up welcomes the later code:
// not before, at once for a screen built after, and again for the next screen when a fetch failed.
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { laterPart, welcomeLaterCode } from '@/shell/laterCode';
import { settle } from './support/fakes';

describe('a part that comes after the first frame', () => {
  it('is fetched only once the later code is welcome, quietly, and again after a failed fetch', async () => {
    const scope = effectScope();
    let fetches = 0;
    let reachable = false;
    const load = async () => {
      fetches += 1;
      if (!reachable) throw new Error('offline');
      return { default: 'refresher' };
    };
    const first = scope.run(() => laterPart(load))!;
    await settle();
    expect(fetches).toBe(0);
    expect(first.value).toBeNull();

    const quietly: string[] = [];
    welcomeLaterCode((fetch) => {
      quietly.push('quietly');
      return fetch();
    });
    await settle();
    expect([fetches, quietly.length, first.value]).toEqual([1, 1, null]);

    reachable = true;
    const next = scope.run(() => laterPart(load))!;
    await settle();
    expect([fetches, next.value]).toEqual([2, 'refresher']);
    scope.stop();
  });
});
