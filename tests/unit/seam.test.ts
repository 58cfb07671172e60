// The platform seam's promise: a service that answers later resolves, with an outcome where it has
// one, and never rejects, whatever the plugin under it does. Each adapter is built here over a
// plugin that breaks, once by throwing at the call and once by rejecting.
import { describe, expect, it } from 'vitest';
import { createAlerts, type AlertOverlays } from '@/platform/alerts';
import { createDeviceInfo } from '@/platform/device';
import { createForeground } from '@/platform/foreground';
import {
  createLocationAuthorization,
  createPositionService,
  type GeolocationPlugin,
} from '@/platform/geolocation';
import { createHttpClient } from '@/platform/http';
import { setUpKeyboardAndStatusBar } from '@/platform/keyboardAndStatusBar';
import { createKeyValueStore } from '@/platform/keyValueStore';
import { createNetworkInfo } from '@/platform/network';
import { createRatingPrompt, openStorePage } from '@/platform/ratingPrompt';
import { dialogWords, englishTexts } from '@/texts/texts';
import { createRefreshIndicator } from '@/platform/refresher';
import { CURRENT_POSITION } from '@/platform/services';
import { settle } from './support/fakes';

/** A plugin call that breaks. */
type Broken = () => Promise<never>;

/**
 * The pair matters because the two breaks escape in different ways: a `.catch` chained to the call
 * handles the rejected promise, but a plugin that throws never returns a promise to chain to. An
 * adapter needs its call inside a `try` or an async function to survive both.
 */
const BREAKS: [string, Broken][] = [
  [
    'throws',
    () => {
      throw new Error('the plugin crashed');
    },
  ],
  ['rejects', () => Promise.reject(new Error('the plugin failed'))],
];

/** A plugin call the case does not reach. */
const unused = () => {
  throw new Error('not called');
};

/** Ionic's alert controller with `broken` at one step: creating, presenting or dismissing. */
function overlaysBrokenAt(step: 'create' | 'present' | 'onDidDismiss', broken: Broken): AlertOverlays {
  // Every step works on this alert until `[step]: broken` replaces one of its methods, so with
  // `present` the creation succeeds and only the presenting fails. With `create` no alert comes
  // into being at all.
  const alert = { present: async () => undefined, onDidDismiss: async () => ({ data: undefined, role: '' }) };
  return {
    create: step === 'create' ? broken : async () => ({ ...alert, [step]: broken }),
  };
}

const geolocationBrokenAt = (broken: Broken): GeolocationPlugin => ({
  checkPermissions: broken,
  requestPermissions: broken,
  getCurrentPosition: broken,
});

interface Case {
  adapter: string;
  /** Builds the adapter over the broken plugin call and uses it as the app does. */
  use(broken: Broken): Promise<unknown>;
  /** What it resolves with. */
  answer: unknown;
}

/**
 * `expect.anything()` matches whatever is neither null nor undefined: the error has to be there,
 * but its shape stays open.
 */
const failure = { ok: false, error: expect.anything() };
const words = () => dialogWords(englishTexts());

const cases: Case[] = [
  {
    adapter: 'the phone’s alert',
    use: (broken) =>
      createAlerts('Vantrel', words, {
        native: true,
        dialog: { alert: broken },
        overlays: { create: unused },
      }).show('notice'),
    answer: undefined,
  },
  ...(['create', 'present', 'onDidDismiss'] as const).map((step) => ({
    adapter: `the browser’s alert, at ${step}`,
    // `native: false` turns the same `show` to the overlays, and the map makes one case for each
    // of the three steps an alert goes through.
    use: (broken: Broken) =>
      createAlerts('Vantrel', words, {
        native: false,
        dialog: { alert: unused },
        overlays: overlaysBrokenAt(step, broken),
      }).show('notice'),
    answer: undefined,
  })),
  ...(['create', 'present'] as const).map((step) => ({
    adapter: `the rating prompt, at ${step}`,
    use: (broken: Broken) =>
      createRatingPrompt(words, {
        platform: 'android',
        overlays: overlaysBrokenAt(step, broken),
        openPage: unused,
      }).open(),
    answer: undefined,
  })),
  {
    adapter: 'the store page on a phone',
    use: (broken) =>
      openStorePage('https://store.test/app', {
        native: true,
        launcher: { openUrl: broken },
        page: { open: unused },
      }),
    answer: undefined,
  },
  {
    adapter: 'the store page in a browser',
    // The cast only quiets the type checker: at run time `open` throws or hands back a rejected
    // promise, and `openStorePage` has to absorb either.
    use: (broken) =>
      openStorePage('https://store.test/app', {
        native: false,
        launcher: { openUrl: unused },
        page: { open: () => broken() as never },
      }),
    answer: undefined,
  },
  {
    adapter: 'the device information',
    use: async (broken) => (await createDeviceInfo({ getInfo: broken }, 'android')).osVersion(),
    answer: '',
  },
  {
    adapter: 'the network information, at its status',
    use: async (broken) =>
      (await createNetworkInfo({ getStatus: broken, addListener: unused })).connectionType(),
    answer: 'unknown',
  },
  {
    adapter: 'the network information, at its listener',
    // The status can be read and only the listener breaks, so the answer has to stay `wifi`;
    // falling back to `unknown` here would throw away a good reading.
    use: async (broken) =>
      (
        await createNetworkInfo({
          getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
          addListener: broken,
        })
      ).connectionType(),
    answer: 'wifi',
  },
  {
    adapter: 'the app’s coming to the front',
    use: async (broken) => {
      const foreground = createForeground({ addListener: broken });
      // `createForeground` hands back its object without being awaited, so the listener's failure
      // has to be let through first; without the wait `inFront` could be read before anything went
      // wrong.
      await settle();
      return foreground.inFront();
    },
    answer: true,
  },
  {
    adapter: 'the location authorization status',
    use: (broken) => createLocationAuthorization(geolocationBrokenAt(broken)).status(),
    answer: failure,
  },
  {
    adapter: 'the location authorization request',
    use: (broken) => createLocationAuthorization(geolocationBrokenAt(broken)).request(),
    answer: failure,
  },
  {
    adapter: 'the position',
    // A plain `Error` carries no code of its own, so the outcome says `UNKNOWN` and keeps the
    // plugin's message.
    use: (broken) => createPositionService(geolocationBrokenAt(broken)).current(CURRENT_POSITION),
    answer: { ok: false, error: { code: 'UNKNOWN', message: expect.stringMatching(/^the plugin/) } },
  },
  {
    adapter: 'the key-value store, reading',
    use: (broken) => createKeyValueStore({ get: broken, set: unused }).get('tempValue'),
    answer: failure,
  },
  {
    adapter: 'the key-value store, writing',
    use: (broken) => createKeyValueStore({ get: unused, set: broken }).set('tempValue', '"metric"'),
    answer: failure,
  },
  {
    adapter: 'the HTTP client',
    use: (broken) => createHttpClient(broken).get('https://weather.test/data/2.5/forecast'),
    answer: { ok: false, error: { body: null, status: 0, statusText: '' } },
  },
  {
    adapter: 'the keyboard and status bar',
    use: (broken) =>
      setUpKeyboardAndStatusBar({
        available: () => true,
        keyboard: { setAccessoryBarVisible: broken, setScroll: broken },
        statusBar: { setStyle: broken },
      }),
    answer: undefined,
  },
];

describe('the platform seam', () => {
  // Each of the 19 cases is paired with both breaks, which makes 38 tests, and the merged object
  // fills `$adapter` and `$how` in the title.
  it.each(cases.flatMap((entry) => BREAKS.map(([how, broken]) => ({ ...entry, how, broken }))))(
    '$adapter resolves when the plugin under it $how',
    async ({ use, broken, answer }) => {
      // An adapter that throws straight from a `use` that is not async fails the test too, since
      // the throw happens before there is a promise for `resolves` to look at.
      await expect(use(broken)).resolves.toEqual(answer);
    },
  );

  it.each(BREAKS)('lets the pull-to-refresh spinner end quietly when it %s', async (_how, broken) => {
    // What `end` returns is not looked at, so a rejection nobody handles would show only as the
    // process's `unhandledRejection` event; the listener collects those.
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const refresher = createRefreshIndicator();
      refresher.attach({ complete: broken });
      expect(() => refresher.end()).not.toThrow();
      // Node reports an unhandled rejection only after the current microtasks have run, so the
      // list is compared after a wait.
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      // Left in place, the listener would go on collecting rejections from later tests.
      process.off('unhandledRejection', note);
    }
  });
});
