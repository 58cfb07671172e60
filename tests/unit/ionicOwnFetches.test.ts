// @vitest-environment node
// What Ionic fetches for itself at start-up comes after the first forecast; what it fetches on
// first use is fetched ahead with the app's later code.
import { describe, expect, it } from 'vitest';
import { ionicCodeAfterFirstForecast } from '../../vite.config';

/**
 * One plugin instance serves every case here, and the cases call its transform hook directly,
 * without running a build.
 */
const plugin = ionicCodeAfterFirstForecast();
/**
 * The id has to lie under Ionic's components folder, because the last case shows that the same
 * kind of import in /app/src is left alone.
 */
const component = (element: string) => `/app/node_modules/@ionic/core/components/${element}.js`;
const laterCode = "import { laterFrameworkCode, prefetchWithLaterCode } from '@/shell/laterCode';\n";

/**
 * Vite types the hook as a function or an object, hence the cast to a plain function. A null
 * result means the module stays as it was.
 */
function transformed(code: string, id: string): string | null {
  const result = (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id);
  return result?.code ?? null;
}

describe('the code Ionic fetches for itself', () => {
  it.each(['ion-app', 'ion-router-outlet'])(
    'comes after the first forecast when %s asks for it',
    (element) => {
      // The second import sits inside a larger expression. Only the import itself may be wrapped,
      // inside the parentheses, so that .b(t) still applies to the awaited module.
      const code =
        'async function a(){const t=await import("./p-One.js");return(await import("./p-Two.js")).b(t)}';
      expect(transformed(code, component(element))).toBe(
        laterCode +
          'async function a(){const t=await laterFrameworkCode(() => import("./p-One.js"));' +
          'return(await laterFrameworkCode(() => import("./p-Two.js"))).b(t)}',
      );
    },
  );

  it('is fetched ahead, with the later code, when another element asks for it on first use', () => {
    // The element's own import stays untouched, since first use must still work by itself; the
    // prefetch is only appended after it.
    const code = 'async function g(){return(await import("./p-Gesture.js")).createGesture()}';
    expect(transformed(code, component('ion-refresher'))).toBe(
      `${laterCode}${code}\nprefetchWithLaterCode(() => import("./p-Gesture.js"));\n`,
    );
  });

  it('leaves alone the modules that fetch nothing, and everything outside Ionic', () => {
    expect(transformed('export const a = 1;', component('ion-tab-bar'))).toBeNull();
    expect(transformed('const m = import("./x.js");', '/app/src/main.ts')).toBeNull();
  });
});
