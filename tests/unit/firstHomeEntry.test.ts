// The app opens on Home: start-up begins Home's first entry before any screen is built, and the
// first Home screen adopts it, once.
import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { beginFirstHomeEntry, landsOnHome } from '@/shell/firstHomeEntry';
import { appRoutes } from '@/shell/routes';
import { createTestApp, PARIS, settle } from './support/fakes';
import { parisReply } from './support/replies';

/**
 * Each call gives a fresh router on in-memory history, so no test inherits a location from
 * another. The routes are the app's own table, so a changed route shows here.
 */
const appRouter = () => createRouter({ history: createMemoryHistory(), routes: appRoutes });

describe("Home's first entry, begun at start-up", () => {
  it.each([
    ['/', true],
    ['/tab/home', true],
    ['/tab/', true],
    ['/nowhere/at/all', true],
    ['/tab/settings', false],
    ['/tab/addlocation', false],
    ['/tab/settings/addlocation', false],
    ['/tab/location', false],
    ['/reload/tab.home', false],
  ])('knows whether the route %s opens on Home: %s', (path, home) => {
    // The router has not navigated when it is asked, so the answer rests on the path alone. A path
    // that fits no screen, such as /nowhere/at/all, counts as Home.
    expect(landsOnHome(appRouter(), path)).toBe(home);
  });

  it('sends the request before any screen is built, and hands its view model to the first Home only', async () => {
    const app = createTestApp({ reply: parisReply() });
    const entry = beginFirstHomeEntry(app.ctx, appRouter(), '/');
    // A promise cannot be asked whether it has resolved, so the flag records it.
    let sent = false;
    void entry.screensMayBuild.then(() => (sent = true));
    await settle();
    expect(app.http.calls).toHaveLength(1);
    expect(sent).toBe(true);
    expect(app.timeline).toEqual(['loading.show', 'loading.hide']);
    expect(app.consoleLines).toEqual([{ level: 'log', items: ['device version is:', 17] }]);

    // The reply arrived during settle(), so the view handed over is already filled. A second
    // take() gives null, which keeps two Home screens from sharing one view model.
    const begun = entry.take();
    expect(begun?.view.title).toBe('Paris');
    expect(begun?.view.doRefresh).toBeTypeOf('function');
    expect(begun?.leave).toBeTypeOf('function');
    expect(entry.take()).toBeNull();
  });

  it('tells of no request while the position is awaited', async () => {
    const app = createTestApp({ reply: parisReply() });
    // The position must be held before the entry begins, or the fake would answer at once.
    app.position.hold();
    const entry = beginFirstHomeEntry(app.ctx, appRouter(), '/tab/home');
    let sent = false;
    void entry.screensMayBuild.then(() => (sent = true));
    await settle();
    expect(app.position.calls).toHaveLength(1);
    // Beginning the entry is not enough: without a position no address can be formed, so the
    // screens still wait.
    expect(sent).toBe(false);
    app.position.calls[0].answer({ ok: true, value: PARIS });
    await settle();
    expect(sent).toBe(true);
  });

  it('begins nothing when the app opens on another screen', async () => {
    const app = createTestApp({ reply: parisReply() });
    const entry = beginFirstHomeEntry(app.ctx, appRouter(), '/tab/settings');
    // The promise must resolve here too. If it stayed pending with nothing begun, start-up would
    // wait on it forever, and so would this test.
    await entry.screensMayBuild;
    await settle();
    expect(app.http.calls).toEqual([]);
    expect(app.position.calls).toEqual([]);
    expect(app.timeline).toEqual([]);
    expect(entry.take()).toBeNull();
  });
});
