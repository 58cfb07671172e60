// A chart of Home, built once there is something to draw. Its code is fetched only after the frame
// that shows the reply's text, so that it never shares the link with the app's first code or with
// the reply, and the text never waits for it. Without a connection the code may not load; the
// next change of its input, or the next time the chart is shown, tries again. The chart lives as
// long as the component that shows it.
import { computed, onBeforeUnmount, watch, type ComputedRef, type Ref } from 'vue';
import type { Texts } from '@/texts/texts';
import type { ChartLanguage } from './chartDefaults';

export interface LazyChartSettings<Module, Drawn> {
  canvas: Readonly<Ref<HTMLCanvasElement | null>>;
  /** What the chart draws; a change of it updates the chart. */
  watched: () => unknown[];
  /** Whether there is anything to draw yet. */
  ready: () => boolean;
  /** Fetches the chart's code, which says when the typeface the chart draws in is there. */
  load: () => Promise<Module>;
  /** Builds the chart, drawn while it is `wanted`. */
  create: (loaded: Module, canvas: HTMLCanvasElement, wanted: () => boolean) => Drawn;
  update: (loaded: Module, chart: Drawn) => void;
}

/**
 * How a chart reads in the texts' language: English keeps the chart's own numbers; another
 * language writes them in its own digits, and a right-to-left one runs from the right.
 */
export function chartLanguage(texts: Texts): ComputedRef<ChartLanguage> {
  return computed(() => ({
    rightToLeft: texts.dir === 'rtl',
    number: texts.language === 'en' ? null : texts.number,
  }));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves in the task after the next frame is drawn. */
export const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

export function useLazyChart<
  Module extends { typefaceReady: Promise<unknown> },
  Drawn extends { destroy(): void },
>(settings: LazyChartSettings<Module, Drawn>): void {
  let chart: Drawn | null = null;
  let module: Module | null = null;
  let unmounted = false;

  let chartCode: Promise<Module | null> | null = null;
  const loadChartCode = () =>
    (chartCode ??= settings.load().catch(() => {
      chartCode = null;
      return null;
    }));
  let building: Promise<void> | null = null;

  function build(): void {
    building ??= (async () => {
      await afterNextPaint();
      const loaded = unmounted ? null : await loadChartCode();
      // The chart's code runs in a task of its own, and the chart is built in the next ones, in
      // the page's typeface.
      if (loaded) await Promise.all([nextTask(), loaded.typefaceReady]);
      const canvas = settings.canvas.value;
      if (!loaded || unmounted || !canvas) {
        building = null;
        return;
      }
      module = loaded;
      chart = settings.create(loaded, canvas, () => !unmounted);
    })();
  }

  watch(
    settings.watched,
    () => {
      if (!chart || !module) {
        if (settings.ready()) build();
        return;
      }
      settings.update(module, chart);
    },
    { immediate: true },
  );

  onBeforeUnmount(() => {
    unmounted = true;
    chart?.destroy();
    chart = null;
  });
}
