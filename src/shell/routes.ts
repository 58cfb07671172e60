import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import type { Alerts, NavigationState, Navigator } from '@/platform/services';
import { NetworkMessage } from '@/state/texts';
import TabLayout from '@/templates/tab.vue';
import HomeScreen from '@/templates/home.vue';

/**
 * The full route of each navigation state. Ionic picks a tab, and its stack, by the start of the
 * path, so Add Location lives under the Settings tab's path; "/tab/addlocation" leads there too.
 */
export const stateRoutes: Record<NavigationState, string> = {
  'tab.home': '/tab/home',
  'tab.settings': '/tab/settings',
  'tab.addlocation': '/tab/settings/addlocation',
  'tab.location': '/tab/location',
};

/** Where the app opens, and where a route that matches nothing leads. */
export const fallbackRoute = stateRoutes['tab.home'];

/** A route outside the tabs: passing through it rebuilds the tab layout with empty stacks. */
export const reloadRoute = '/reload';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: fallbackRoute },
  {
    path: '/tab/',
    component: TabLayout,
    children: [
      { path: '', redirect: fallbackRoute },
      { path: 'home', name: 'tab.home', component: HomeScreen },
      { path: 'settings', name: 'tab.settings', component: () => import('@/templates/settings.vue') },
      {
        path: 'settings/addlocation',
        name: 'tab.addlocation',
        component: () => import('@/templates/addlocation.vue'),
      },
      { path: 'location', name: 'tab.location', component: () => import('@/templates/location.vue') },
    ],
  },
  { path: '/tab/addlocation', redirect: stateRoutes['tab.addlocation'] },
  { path: reloadRoute, component: () => import('@/templates/reload.vue') },
  { path: '/:unknown(.*)*', redirect: fallbackRoute },
];

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes });
}

/** Navigation by state name, for the controllers. */
export function createNavigator(router: Router): Navigator {
  return {
    navigate(state, { reload = false } = {}) {
      const target = stateRoutes[state];
      if (reload) void router.replace({ path: reloadRoute, query: { to: target } });
      else void router.push(target);
    },
  };
}

/** The target of a forced reload, if it is one of the app's own screens. */
export function reloadTarget(query: unknown): string {
  const wanted = typeof query === 'string' ? query : '';
  return Object.values(stateRoutes).includes(wanted) ? wanted : fallbackRoute;
}

/**
 * A piece of the app's code that cannot be fetched (a screen first opened while offline, say)
 * leaves the user where they were, told so with `NetworkMessage` once however many pieces
 * failed; the next tap fetches it again. Vite reports a failed piece of a lazy chunk, the router
 * a screen it could not open; the failed navigation that reaches no one else is handled here.
 */
export function reportFailedCodeLoads(router: Router, alerts: Alerts, page: Window = window): void {
  const told = new WeakSet<object>();
  let telling = false;
  const tell = (error: unknown) => {
    if (typeof error === 'object' && error !== null) told.add(error);
    if (telling) return;
    telling = true;
    void alerts.show(NetworkMessage).finally(() => (telling = false));
  };
  router.onError(tell);
  page.addEventListener('vite:preloadError', (event) =>
    tell((event as Event & { payload?: unknown }).payload),
  );
  page.addEventListener('unhandledrejection', (event) => {
    if (told.has(event.reason)) event.preventDefault();
  });
}
