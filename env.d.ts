/// <reference types="vite/client" />
import type { AppConfig } from './src/state/config';

declare global {
  /** The validated build-time settings, baked in by the build. */
  const __VANTREL_CONFIG__: AppConfig;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
