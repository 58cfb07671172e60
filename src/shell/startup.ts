import type { RatingPromptSettings } from '@/platform/services';
import type { AppConfig } from '@/state/config';
import { appName } from '@/state/identity';

/** Settings for the whole app: no swipe-back, tab icons above their titles. */
export const ionicConfig = {
  swipeBackEnabled: false,
  tabButtonLayout: 'icon-top',
} as const;

/** The rating prompt's settings; only the Android store page is a real address. */
export function ratingPromptSettings(config: AppConfig): RatingPromptSettings {
  return {
    language: 'en',
    appName,
    androidURL: config.storeLink,
    iosURL: '<my_app_id>',
    windowsURL: '<my_app_id>',
  };
}

/** Resolves when the platform and its services are ready. */
export function platformReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
