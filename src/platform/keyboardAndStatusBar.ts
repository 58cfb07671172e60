// Only the phone chunk (phonePlugins.ts) brings this in: a browser has neither service.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { settled } from './settled';

export interface KeyboardAndStatusBarPlugins {
  /** Whether the platform has the plugin: a browser has neither. */
  available(name: 'Keyboard' | 'StatusBar'): boolean;
  keyboard: Pick<typeof Keyboard, 'setAccessoryBarVisible' | 'setScroll'>;
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
}

const keyboardAndStatusBarPlugins = (): KeyboardAndStatusBarPlugins => ({
  available: (name) => Capacitor.isPluginAvailable(name),
  keyboard: Keyboard,
  statusBar: StatusBar,
});

/**
 * The phone's keyboard and status bar: no accessory bar and no native scrolling when a field takes
 * focus, and the default status-bar style. A service the platform lacks, or one that fails, is
 * skipped quietly: the app starts all the same.
 */
export async function setUpKeyboardAndStatusBar(
  plugins: KeyboardAndStatusBarPlugins = keyboardAndStatusBarPlugins(),
): Promise<void> {
  const { available, keyboard, statusBar } = plugins;
  if (available('Keyboard')) {
    await settled(() => keyboard.setAccessoryBarVisible({ isVisible: false }));
    await settled(() => keyboard.setScroll({ isDisabled: true }));
  }
  if (available('StatusBar')) {
    await settled(() => statusBar.setStyle({ style: Style.Default }));
  }
}
