import type { AppConfig } from './config';
import type { PreferenceStore } from './preferences';
import type { AppVariables } from './variables';
import type { AppPlatform } from '@/platform/services';

/** What every controller works with: settings, shared variables, preferences and the platform. */
export interface AppContext {
  config: AppConfig;
  vars: AppVariables;
  prefs: PreferenceStore;
  platform: AppPlatform;
}
