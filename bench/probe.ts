// What "on screen" means, checked in the page itself. These functions are sent to the browser as
// text, so each stands alone.
import type { Targets } from './pages.ts';

/**
 * Whether the title and the temperature are filled and can be seen: laid out inside the viewport,
 * not transparent, with nothing on top of them. Ionic's overlays count while they are up, even
 * while they fade, and so does the app's own loading overlay (in the page only while it is up);
 * with `behindLoading`, the loading overlay, through which the screen shows, does not.
 */
export function forecastVisible(targets: Targets, behindLoading = false): boolean {
  const loading = 'ion-loading:not(.overlay-hidden), .vantrel-loading';
  const overlays = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet']
    .map((name) => `${name}:not(.overlay-hidden)`)
    .concat(behindLoading ? [] : [loading])
    .join(',');
  const seen = (selector: string, filled: (text: string) => boolean) =>
    Array.from(document.querySelectorAll(selector)).some((element) => {
      if (!filled(element.textContent ?? '')) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (
        hit !== null &&
        (element.contains(hit) || (behindLoading && hit.closest('ion-loading, .vantrel-loading') !== null))
      );
    });
  return (
    !document.querySelector(overlays) &&
    seen(targets.title, (text) => text.trim() !== '') &&
    seen(targets.temperature, (text) => /\d/.test(text))
  );
}

/** Whether a failure alert is up with its message. */
function alertVisible(): boolean {
  return (document.querySelector('ion-alert:not(.overlay-hidden) .alert-message')?.textContent ?? '') !== '';
}

/** What the probe watches for: the forecast on screen, also behind the loading overlay, or a failure alert. */
export type Watch = 'forecast' | 'forecast behind loading' | 'alert';

/**
 * Marks of the page's start-up that no timing entry gives, kept in `window.benchChain`: when the
 * entry chunk has been evaluated and the app's start-up runs (it writes "device ready!" to the
 * console) and when the framework first puts content in the page's root (mounted). Sent to the
 * page as text, so it stands alone.
 */
export function chainMarks(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { benchChain: Record<string, number> }).benchChain = marks;
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (marks.evaluated === undefined && args[0] === 'device ready!') marks.evaluated = performance.now();
    log.apply(console, args);
  };
  const watcher = new MutationObserver(() => {
    if (!document.getElementById('app')?.firstElementChild) return;
    marks.mounted = performance.now();
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/**
 * A script for the page's start: once a frame, before it is painted, it checks for what it
 * watches; the first frame where it holds is kept in `window.benchShownAt` and announced on the
 * console as "bench:<watch>". Then it stops, so it costs nothing afterwards.
 */
export function probeScript(targets: Targets, watch: Watch): string {
  const check =
    watch === 'alert'
      ? `(${alertVisible})()`
      : `(${forecastVisible})(${JSON.stringify(targets)}, ${watch === 'forecast behind loading'})`;
  return `(${chainMarks})();
(() => {
  const frame = (time) => {
    if (!${check}) return void requestAnimationFrame(frame);
    window.benchShownAt = time;
    console.debug('bench:${watch}');
  };
  requestAnimationFrame(frame);
})();`;
}
