// What the first screen does not need comes after it: once Home's first load has ended and the
// main thread is idle, the code of the other screens and of the alerts is fetched, so that a tab
// still opens at once, and an alert shows, even when the connection is lost later.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

/** Resolves once the loading indicator is down: at once, or when the load that holds it ends. */
export function afterFirstLoad(open: Readonly<Ref<boolean>>): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      open,
      (up) => {
        if (up) return;
        queueMicrotask(() => stop());
        resolve();
      },
      { immediate: true },
    );
  });
}

/** Resolves when the main thread is next idle (soon after, where the browser cannot tell). */
export function whenIdle(page: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(() => resolve());
    else page.setTimeout(resolve, 200);
  });
}

type Fetch = <T>(load: () => Promise<T>) => Promise<T>;

let fetchLater: Fetch = (load) => load();
const welcome = ref(false);

/**
 * From start-up, once Home's first load has ended and the main thread is idle: the code that the
 * first frame does without may come now, fetched with `fetch`.
 */
export function welcomeLaterCode(fetch: Fetch): void {
  fetchLater = fetch;
  welcome.value = true;
}

/** Runs `run` once the later code is welcome: at once, or when start-up welcomes it. */
function whenWelcome(run: () => void): void {
  const stop = watch(
    welcome,
    (welcomed) => {
      if (!welcomed) return;
      queueMicrotask(() => stop());
      run();
    },
    { immediate: true },
  );
}

/**
 * A part of a screen that its first frame does without: null until the later code may come and
 * the part's code has been fetched. A fetch that fails is tried again by the next screen built.
 */
export function laterPart<T>(load: () => Promise<{ default: T }>): ShallowRef<T | null> {
  const part = shallowRef<T | null>(null);
  whenWelcome(() =>
    fetchLater(load).then(
      (code) => (part.value = code.default),
      () => undefined,
    ),
  );
  return part;
}

/**
 * Code that the framework fetches for itself once the app is first idle (its tap, keyboard,
 * back-button and focus helpers), which the first forecast does without: it comes with the later
 * code, quietly, and a fetch that fails is tried again when the connection returns, so that a
 * connection lost at that moment is told to nobody and the helpers still come.
 */
export function laterFrameworkCode<T>(load: () => Promise<T>, page: Window = window): Promise<T> {
  return new Promise((resolve) => {
    const attempt = () =>
      void fetchLater(load).then(resolve, () => page.addEventListener('online', attempt, { once: true }));
    whenWelcome(attempt);
  });
}

/**
 * Code that the framework fetches on first use (a screen transition's animation, a gesture): it is
 * fetched ahead, quietly, with the later code, so that it is there when the connection is gone by
 * then. A fetch that fails here is tried again by the framework when it needs the code.
 */
export function prefetchWithLaterCode(load: () => Promise<unknown>): void {
  whenWelcome(() => void fetchLater(load).catch(() => undefined));
}
