// Navigation by state name, and the forced reload, which names its target in its own route.
import { createMemoryHistory, createRouter, type RouteLocationNormalizedLoaded } from 'vue-router';
import { describe, expect, it, vi } from 'vitest';
import type { NavigationState } from '@/platform/services';
import { appRoutes, createNavigator } from '@/shell/routes';

/**
 * Each call builds a new router over in-memory history, so no test starts on a route that another
 * one left.
 */
function appRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: appRoutes });
  /** The props the router hands the screen of the current route. */
  const screenProps = () => {
    const route: RouteLocationNormalizedLoaded = router.currentRoute.value;
    // Vue Router lists matched records from the outermost parent inwards, so the last one belongs
    // to the screen itself.
    const props = route.matched.at(-1)?.props.default;
    // A props function is called with the route, as the router does when it renders; any other
    // form is returned as it stands.
    return typeof props === 'function' ? props(route) : props;
  };
  return { router, screenProps, navigator: createNavigator(router) };
}

describe('navigation', () => {
  it.each<[NavigationState, string]>([
    ['tab.home', '/tab/home'],
    ['tab.settings', '/tab/settings'],
    ['tab.addlocation', '/tab/settings/addlocation'],
    ['tab.location', '/tab/location'],
  ])('opens %s at %s, and a forced reload to it hands the reload screen that target', async (state, path) => {
    const { router, navigator, screenProps } = appRouter();
    navigator.navigate(state);
    // The navigator's result is not awaited, so the path is polled until the navigation has
    // landed.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    expect(router.currentRoute.value.name).toBe(state);

    navigator.navigate(state, { reload: true });
    // The reload address carries the state name, not the path: `tab.home` gives
    // `/reload/tab.home`, whose screen receives `/tab/home`.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/reload/${state}`));
    expect(screenProps()).toEqual({ target: path });
  });

  it('reloads into Home for a state it does not know', async () => {
    const { router, screenProps } = appRouter();
    await router.push('/reload/tab.nowhere');
    expect(screenProps()).toEqual({ target: '/tab/home' });
  });
});
