import { inject, type App, type InjectionKey } from 'vue';
import type { AppContext } from '@/state/context';

const appContextKey: InjectionKey<AppContext> = Symbol('app context');

/** Makes the running app's context available to every screen. */
export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(appContextKey, ctx);
}

/** The app context, for a screen's template to hand to its controller. */
export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('The app context was not provided');
  return ctx;
}
