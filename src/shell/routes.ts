import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import type { Alerts, Navigator } from '@/platform/services';
import type { Texts } from '@/texts/texts';
import TabLayout from '@/templates/tab.vue';
import HomeScreen from '@/templates/home.vue';
import { fallbackRoute, reloadRoute, reloadTarget, stateRoutes } from './navigation';

/** The app's routes: the tabs and their screens, the forced reload, and where other addresses lead. */
export const appRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: fallbackRoute },
  {
    path: '/tab/',
    component: TabLayout,
    // Each screen of the tabs, at its state's route and named after the state.
    children: [
      { path: '', redirect: fallbackRoute },
      { path: stateRoutes['tab.home'], name: 'tab.home', component: HomeScreen },
      {
        path: stateRoutes['tab.settings'],
        name: 'tab.settings',
        component: () => import('@/templates/settings.vue'),
      },
      {
        path: stateRoutes['tab.addlocation'],
        name: 'tab.addlocation',
        component: () => import('@/templates/addlocation.vue'),
      },
      {
        path: stateRoutes['tab.location'],
        name: 'tab.location',
        component: () => import('@/templates/location.vue'),
      },
    ],
  },
  // An older address of Add Location, outside the Settings tab's path.
  { path: '/tab/addlocation', redirect: stateRoutes['tab.addlocation'] },
  // The reload screen is handed its target; a state it does not know leads to the fallback.
  {
    path: '/reload/:state',
    component: () => import('@/templates/reload.vue'),
    props: (route) => ({ target: reloadTarget(route.params.state) }),
  },
  { path: '/:unknown(.*)*', redirect: fallbackRoute },
];

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes: appRoutes });
}

/** Navigation by state name, for the controllers. */
export function createNavigator(router: Router): Navigator {
  return {
    navigate(state, { reload = false } = {}) {
      if (reload) void router.replace(reloadRoute(state));
      else void router.push(stateRoutes[state]);
    },
  };
}

/**
 * A piece of the app's code that cannot be fetched (a screen first opened while offline, say)
 * leaves the user where they were, told so with `NetworkMessage` once however many pieces
 * failed; the next tap fetches it again. Vite reports a failed piece of a lazy chunk, the router
 * a screen it could not open; the failed navigation that reaches no one else is handled here.
 * Code fetched ahead of need, or whose failure its caller answers itself (`handledElsewhere`), is
 * not told: Vite reports it before the caller can claim it, so its report waits one task.
 */
export function reportFailedCodeLoads(
  router: Router,
  alerts: Alerts,
  texts: Pick<Texts, 'm'>,
  page: Window = window,
  handledElsewhere: (error: unknown) => boolean = () => false,
): void {
  const told = new WeakSet<object>();
  let telling = false;
  const tell = (error: unknown) => {
    if (typeof error === 'object' && error !== null) told.add(error);
    if (telling) return;
    telling = true;
    void alerts.show(texts.m.NetworkMessage).finally(() => (telling = false));
  };
  router.onError(tell);
  page.addEventListener('vite:preloadError', (event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    setTimeout(() => {
      if (!handledElsewhere(error)) tell(error);
    }, 0);
  });
  page.addEventListener('unhandledrejection', (event) => {
    if (told.has(event.reason) || handledElsewhere(event.reason)) event.preventDefault();
  });
}

/** The loaders of the screens whose code comes in chunks of their own. */
export function lazyScreens(router: Router): (() => Promise<unknown>)[] {
  return router
    .getRoutes()
    .flatMap((route) => Object.values(route.components ?? {}))
    .filter((component): component is () => Promise<unknown> => typeof component === 'function');
}
