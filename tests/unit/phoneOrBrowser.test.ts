// A browser builds the services over its own plugins and never fetches the phone chunk; a phone
// reaches Capacitor's plugins through it, with the app's own arguments. Capacitor's plugins are
// stood in for here: the phone chunk is replaced by recording fakes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from './support/fakes';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be created by
 * `vi.hoisted` to exist by then. The object itself stays the same for the whole run; the tests
 * replace its fields.
 */
const phone = vi.hoisted(() => ({ loaded: 0, calls: [] as unknown[][] }));

// The factory runs when the module is first imported, not when the mock is declared, so `loaded`
// stays 0 for as long as nothing fetches the phone chunk.
vi.mock('@/platform/phonePlugins', () => {
  phone.loaded += 1;
  const record =
    (name: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      // `phone.calls` is looked up at each call, so the fakes write to the new array that
      // `beforeEach` puts there. A call without arguments is recorded as its name alone, as in
      // `['Device.getInfo']`.
      phone.calls.push([name, ...args]);
      return answer;
    };
  return {
    Device: { getInfo: record('Device.getInfo', { osVersion: '14' }) },
    Network: {
      getStatus: record('Network.getStatus', { connected: true, connectionType: 'cellular' }),
      addListener: record('Network.addListener', { remove: async () => undefined }),
    },
    Preferences: { get: record('Preferences.get', { value: '"metric"' }), set: record('Preferences.set') },
    Geolocation: {
      checkPermissions: record('Geolocation.checkPermissions', {
        location: 'granted',
        coarseLocation: 'granted',
      }),
      requestPermissions: record('Geolocation.requestPermissions'),
      getCurrentPosition: record('Geolocation.getCurrentPosition', { coords: { latitude: 1, longitude: 2 } }),
    },
    Dialog: { alert: record('Dialog.alert') },
    AppLauncher: { openUrl: record('AppLauncher.openUrl') },
    App: { addListener: record('App.addListener', { remove: async () => undefined }) },
    setUpKeyboardAndStatusBar: record('setUpKeyboardAndStatusBar'),
  };
});

/** The platform modules, fresh, as the app starts in a window with these bridges. */
async function startIn(bridges: Record<string, unknown>) {
  // The bridges are in place before the imports, so the modules find them even if they look while
  // loading.
  Object.assign(globalThis, bridges);
  // Without the reset, the imports below would return the modules an earlier test loaded, along
  // with whatever those had already worked out about the platform.
  vi.resetModules();
  const plugins = await import('@/platform/plugins');
  const { createAlerts } = await import('@/platform/alerts');
  const { openStorePage } = await import('@/platform/ratingPrompt');
  const { createDeviceInfo } = await import('@/platform/device');
  return { ...plugins, createAlerts, openStorePage, createDeviceInfo };
}

beforeEach(() => {
  phone.loaded = 0;
  phone.calls = [];
  localStorage.clear();
});

// `startIn` writes to the real global object, which outlives a test; a bridge left there would
// make a later browser test look like a phone.
afterEach(() => {
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
});

describe('in a browser', () => {
  it('answers from the browser and fetches no Capacitor code, keyboard and status bar included', async () => {
    // The stored key is the preference's own key behind a `CapacitorStorage.` prefix, and the
    // value is JSON text, hence the inner quotes.
    localStorage.setItem('CapacitorStorage.tempValue', '"imperial"');
    const { appPlugins, setUpPhoneKeyboardAndStatusBar, createDeviceInfo } = await startIn({});
    const plugins = appPlugins();
    expect(await plugins.preferences.get({ key: 'tempValue' })).toEqual({ value: '"imperial"' });
    expect((await plugins.network.getStatus()).connected).toBe(navigator.onLine);
    expect((await createDeviceInfo(plugins.device)).platformName()).toBe('web');
    setUpPhoneKeyboardAndStatusBar();
    // The set-up call returns nothing to await, so a fetch it wrongly started would show in the
    // count only after pending work has run.
    await settle();
    expect(phone.loaded).toBe(0);
  });
});

describe('on a phone', () => {
  it('reaches Capacitor’s plugins through the phone chunk, fetched once', async () => {
    const { appPlugins, createDeviceInfo } = await startIn({ androidBridge: {} });
    const plugins = appPlugins();
    const device = await createDeviceInfo(plugins.device);
    // The fake's answer holds only `osVersion`, so the name Android has to come from the bridge in
    // the window.
    expect([device.platformName(), device.osVersion()]).toEqual(['Android', '14']);
    expect(await plugins.network.getStatus()).toEqual({ connected: true, connectionType: 'cellular' });
    expect(await plugins.preferences.get({ key: 'tempValue' })).toEqual({ value: '"metric"' });
    await plugins.preferences.set({ key: 'tempValue', value: '"imperial"' });
    await plugins.geolocation.requestPermissions({ permissions: ['location'] });
    await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 });
    const back = () => undefined;
    await plugins.appState.addListener('resume', back);
    await plugins.appState.addListener('pause', back);
    // Comparing the whole list checks order and arguments, and that no further call was made.
    // `back` must be the very same function, since functions are equal only by identity.
    expect(phone.calls).toEqual([
      ['Device.getInfo'],
      ['Network.getStatus'],
      ['Preferences.get', { key: 'tempValue' }],
      ['Preferences.set', { key: 'tempValue', value: '"imperial"' }],
      ['Geolocation.requestPermissions', { permissions: ['location'] }],
      ['Geolocation.getCurrentPosition', { enableHighAccuracy: true, timeout: 10000 }],
      ['App.addListener', 'resume', back],
      ['App.addListener', 'pause', back],
    ]);
    // Eight plugin calls through six different plugins still load the chunk a single time.
    expect(phone.loaded).toBe(1);
  });

  it('shows the phone’s own dialog, opens the store app and sets up the keyboard and status bar', async () => {
    const { createAlerts, openStorePage, setUpPhoneKeyboardAndStatusBar } = await startIn({
      androidBridge: {},
    });
    await createAlerts('Vantrel', () => ({ ok: 'OK' })).show('notice');
    await openStorePage('https://store.test/app');
    setUpPhoneKeyboardAndStatusBar();
    await settle();
    expect(phone.calls).toEqual([
      ['Dialog.alert', { title: 'Vantrel', message: 'notice', buttonTitle: 'OK' }],
      ['AppLauncher.openUrl', { url: 'https://store.test/app' }],
      ['setUpKeyboardAndStatusBar'],
    ]);
  });
});
