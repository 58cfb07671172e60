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

/** The words and formats of the language in use, for a screen's template; they follow a change. */
export function useTexts(): AppContext['texts'] {
  return useAppContext().texts;
}
