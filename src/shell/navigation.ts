// Where each navigation state leads. The routes, the navigator and the screens' own links all take
// their paths from here, by the state's name.
import type { NavigationState } from '@/platform/services';

/**
 * The full route of each navigation state. Ionic picks a tab, and its stack, by the start of the
 * path, so Add Location lives under the Settings tab's path.
 */
export const stateRoutes: Record<NavigationState, string> = {
  'tab.home': '/tab/home',
  'tab.settings': '/tab/settings',
  'tab.addlocation': '/tab/settings/addlocation',
  'tab.location': '/tab/location',
};

/** Where the app opens, and where a route that matches nothing leads. */
export const fallbackRoute = stateRoutes['tab.home'];

/**
 * Whether a route opens Home as it stands, with no router to follow its redirects: the page's early
 * script uses it. Home's own route, and the empty and bare ones that lead to it.
 */
export function opensHome(path: string): boolean {
  return ['', '/', '/tab', '/tab/', fallbackRoute, `${fallbackRoute}/`].includes(path);
}

const isNavigationState = (name: unknown): name is NavigationState =>
  typeof name === 'string' && Object.hasOwn(stateRoutes, name);

/**
 * The route of a forced reload to a state: a route outside the tabs, so that passing through it
 * rebuilds the tab layout with empty stacks. The state's name is part of the path.
 */
export function reloadRoute(state: NavigationState): string {
  return `/reload/${state}`;
}

/** Where a forced reload leads: the route of the state it names, or the fallback for any other. */
export function reloadTarget(state: unknown): string {
  return isNavigationState(state) ? stateRoutes[state] : fallbackRoute;
}
