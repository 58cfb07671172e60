// What the first screen does not need comes after it: once Home's first load has ended and the
// main thread is idle, the code of the other screens and of the alerts is fetched, so that a tab
// still opens at once, and an alert shows, even when the connection is lost later.
import { watch, type Ref } from 'vue';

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
