import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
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

/**
 * The phone's keyboard and status bar: no accessory bar and no native scrolling when a field takes
 * focus, and the default status-bar style. A service the platform lacks is skipped quietly.
 */
export async function setUpKeyboardAndStatusBar(): Promise<void> {
  const quietly = (step: Promise<unknown>) => step.catch(() => undefined);
  if (Capacitor.isPluginAvailable('Keyboard')) {
    await quietly(Keyboard.setAccessoryBarVisible({ isVisible: false }));
    await quietly(Keyboard.setScroll({ isDisabled: true }));
  }
  if (Capacitor.isPluginAvailable('StatusBar')) {
    await quietly(StatusBar.setStyle({ style: Style.Default }));
  }
}
