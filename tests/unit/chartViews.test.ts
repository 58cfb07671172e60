// The chart's "Temperature · Rain" control: a pair of tabs, the chosen one alone in the Tab order,
// the arrow keys moving the way they point (which is back in a right-to-left language).
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import type { ChartView } from '@/forecast/homeView';
import { provideAppContext } from '@/shell/appContext';
import ChartViews from '@/templates/chartViews.vue';
import { createTestApp } from './support/fakes';

/**
 * Kept outside the tests so that the clean-up can unmount whatever the last one mounted, even
 * after a failure.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * The parent rendered here owns the choice: the control only emits it, and the new value comes
 * back as a prop. A test can therefore read state.chosen to see what was asked for.
 */
function mountViews(dir: 'ltr' | 'rtl') {
  const state = reactive({ chosen: 'temperature' as ChartView });
  const views = [
    { view: 'temperature' as const, name: 'Temperature', tabId: 'tab-t', panelId: 'panel-t' },
    { view: 'rain' as const, name: 'Rain', tabId: 'tab-r', panelId: 'panel-r' },
  ];
  const { ctx } = createTestApp();
  app = createApp({
    render: () =>
      h(ChartViews, {
        chosen: state.chosen,
        label: 'Forecast chart',
        views,
        onChoose: (view: ChartView) => (state.chosen = view),
      }),
  });
  // The context has to be provided before mounting. Only dir is replaced, in a copy of the texts.
  provideAppContext(app, { ...ctx, texts: { ...ctx.texts, dir } });
  const root = document.createElement('div');
  // The root must be in the document, since a detached element cannot take the focus that these
  // tests read.
  document.body.append(root);
  app.mount(root);
  const tab = (id: string) => root.querySelector<HTMLButtonElement>(`#${id}`)!;
  // The key goes to whichever element has focus, so a test must focus a tab before its first
  // press.
  const press = async (key: string) => {
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
    // The first tick renders the new choice; the second leaves time for work queued by then, so
    // that focus can be read after press.
    await nextTick();
    await nextTick();
  };
  return { state, root, tab, press };
}

describe('the chart views control', () => {
  it('is a list of tabs, the chosen one selected, controlling its panel and alone in the Tab order', async () => {
    const { root, tab, state } = mountViews('ltr');
    expect(root.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('Forecast chart');
    expect([tab('tab-t'), tab('tab-r')].map((each) => each.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
    // Only the chosen tab can be reached with Tab; -1 leaves the other focusable by script, as the
    // arrow keys need.
    expect([tab('tab-t'), tab('tab-r')].map((each) => each.tabIndex)).toEqual([0, -1]);
    expect(tab('tab-t').getAttribute('aria-controls')).toBe('panel-t');
    tab('tab-r').click();
    await nextTick();
    expect(state.chosen).toBe('rain');
    expect([tab('tab-t'), tab('tab-r')].map((each) => each.tabIndex)).toEqual([-1, 0]);
  });

  it.each([
    ['ltr', 'ArrowRight', 'ArrowLeft'],
    ['rtl', 'ArrowLeft', 'ArrowRight'],
  ] as const)(
    'in %s moves on with %s and back with %s, and Home and End go to the ends',
    async (dir, on, back) => {
      const { tab, press, state } = mountViews(dir);
      tab('tab-t').focus();
      await press(on);
      expect(state.chosen).toBe('rain');
      expect(document.activeElement).toBe(tab('tab-r'));
      await press(back);
      expect(state.chosen).toBe('temperature');
      expect(document.activeElement).toBe(tab('tab-t'));
      await press('End');
      expect(state.chosen).toBe('rain');
      await press('Home');
      expect(state.chosen).toBe('temperature');
      // Past the last, the first again.
      await press(back);
      // The first tab was chosen, so moving back wraps round to the last one, rain.
      expect(state.chosen).toBe('rain');
    },
  );
});
