// The browser's own plugins answer as Capacitor's web plugins did: the same stored names, the
// same connection types and events, the same permission states and position errors, the same OS
// version. Each is driven through the service the app builds over it.
import { describe, expect, it } from 'vitest';
import {
  browserAppState,
  browserDevice,
  browserGeolocation,
  browserNetwork,
  browserPreferences,
  connectionTypeOf,
  osVersionOf,
  type NetworkWindow,
} from '@/platform/browserPlugins';
import { createDeviceInfo } from '@/platform/device';
import { createForeground } from '@/platform/foreground';
import { createLocationAuthorization, createPositionService } from '@/platform/geolocation';
import { createKeyValueStore } from '@/platform/keyValueStore';
import { createNetworkInfo } from '@/platform/network';
import { platformId } from '@/platform/runtime';
import { CURRENT_POSITION, fail, GRANTED, positionErrorText, succeed } from '@/platform/services';
import { PARIS, settle } from './support/fakes';

describe('where the app runs', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['the Android app’s web view', { androidBridge: {} }, 'android'],
    ['the iOS app’s web view', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a web view with other message handlers only', { webkit: { messageHandlers: { other: {} } } }, 'web'],
  ])('is told from the native bridges: %s', (_case, win, platform) => {
    // An iOS window is told by a message handler named bridge, not by webkit.messageHandlers
    // merely being there: the row whose only handler is other must still answer web.
    expect(platformId(win)).toBe(platform);
  });

  it('is a browser under test', () => expect(platformId()).toBe('web'));
});

describe('preferences in the browser', () => {
  it('are stored under the names Capacitor gave them, so what it stored reads back', async () => {
    // localStorage outlives each test in the file, so a leftover prefixed tempValue would break
    // the null expected below.
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.locationValue', '"Lyon"');
    // This key lacks the CapacitorStorage. prefix and acts as a decoy. Reading tempValue must give
    // null and not "imperial", and the later write must leave this entry as it is.
    localStorage.setItem('tempValue', '"imperial"');
    const store = createKeyValueStore(browserPreferences());
    // The store deals in raw text: the inner quotes belong to the JSON that was stored and come
    // back unparsed. A missing key is a success holding null, not a failure.
    expect(await store.get('locationValue')).toEqual(succeed('"Lyon"'));
    expect(await store.get('tempValue')).toEqual(succeed(null));
    expect(await store.set('tempValue', '"metric"')).toEqual(succeed(undefined));
    expect(localStorage.getItem('CapacitorStorage.tempValue')).toBe('"metric"');
    expect(localStorage.getItem('tempValue')).toBe('"imperial"');
  });

  it('fail the call, not the start, where the browser refuses its storage', async () => {
    // The storage is passed as a function so that getting it can throw. browserPreferences must
    // not call it while being built, because a throw there would escape the test instead of
    // becoming the failed result that get and set return.
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const store = createKeyValueStore(browserPreferences(refused));
    expect(await store.get('tempValue')).toEqual(fail(expect.any(DOMException)));
    expect(await store.set('tempValue', '"metric"')).toEqual(fail(expect.any(DOMException)));
  });
});

describe('the connection in the browser', () => {
  it.each([
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'ethernet' }, 'wifi'],
    [{ type: 'wimax' }, 'wifi'],
    [{ type: 'cellular' }, 'cellular'],
    [{ type: 'bluetooth' }, 'cellular'],
    [{ type: 'none' }, 'none'],
    [{ type: 'other' }, 'unknown'],
    [{ type: 'mixed' }, 'unknown'],
    [{ type: 'cellular', effectiveType: '4g' }, 'cellular'],
    [{ effectiveType: '4g' }, 'wifi'],
    [{ effectiveType: '3g' }, 'cellular'],
    [{ effectiveType: 'slow-2g' }, 'cellular'],
    [{ type: '', effectiveType: '2g' }, 'cellular'],
    [{ type: 'constructor' }, 'unknown'],
    [{}, 'unknown'],
    [undefined, 'unknown'],
  ])('is translated into Capacitor’s types: %j is %s', (connection, type) => {
    // The table also fixes which field wins. A non-empty type decides: cellular with 4g stays
    // cellular, though 4g alone gives wifi. An empty type falls back to effectiveType, so '' with
    // 2g is cellular. The constructor row guards against looking a type up in a plain object,
    // where an inherited member would be found instead of unknown.
    expect(connectionTypeOf(connection)).toBe(type);
  });

  /** A window whose connection the test sets, and whose online and offline events it sends. */
  function fakeWindow(onLine: boolean, type?: string) {
    // A real EventTarget does the listening. Its methods are bound because they are called through
    // win, and the native ones need the EventTarget itself as their this.
    const events = new EventTarget();
    // The connection sits under the prefixed name webkitConnection, so these tests also cover
    // finding it there. Without a type there is no connection object, which reads as unknown while
    // online.
    const navigator = { onLine, webkitConnection: type ? { type } : undefined };
    const win: NetworkWindow = {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      navigator,
    };
    const go = (online: boolean) => {
      // The flag changes before the event goes out, since a listener reads onLine when it is told.
      // Dispatching is synchronous, so listeners have run by the time go returns and the tests
      // need no wait after it.
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    return { win, go };
  }

  it('is none when the browser is offline, whatever its connection says', async () => {
    const { win } = fakeWindow(false, 'wifi');
    expect((await createNetworkInfo(browserNetwork(win))).connectionType()).toBe('none');
  });

  it('follows the browser going offline and back online', async () => {
    const { win, go } = fakeWindow(true, 'cellular');
    // Creating the network info is awaited so that the first status is known before
    // connectionType, which answers synchronously, is asked.
    const network = await createNetworkInfo(browserNetwork(win));
    const heard: string[] = [];
    network.onChange((type) => heard.push(type));
    expect(network.connectionType()).toBe('cellular');
    go(false);
    expect(network.connectionType()).toBe('none');
    go(true);
    // The starting cellular is not replayed to a new listener; only the two changes are heard.
    // Coming back online reads the connection again, which gives cellular rather than a bare
    // "connected".
    expect(heard).toEqual(['none', 'cellular']);
  });

  it('stops telling a listener once it is removed', async () => {
    const { win, go } = fakeWindow(true);
    const heard: unknown[] = [];
    const handle = await browserNetwork(win).addListener('networkStatusChange', (s) => heard.push(s));
    go(false);
    await handle.remove();
    // Were the listener still attached, this would add a second entry, connected and of unknown
    // type, to heard.
    go(true);
    expect(heard).toEqual([{ connected: false, connectionType: 'none' }]);
  });
});

/** A browser's GeolocationPositionError: its members live on its prototype. */
class BrowserPositionError {
  /**
   * The own fields have other names on purpose: code and message are getters on the prototype,
   * which JSON.stringify and object spread skip. Stringified as it is, error 1 would give
   * errorCode and text, so the code under test has to read code and message one by one into a
   * plain object.
   */
  constructor(
    private readonly errorCode: number,
    private readonly text: string,
  ) {}
  get code() {
    return this.errorCode;
  }
  get message() {
    return this.text;
  }
}

/** A browser whose position service answers as `answer` does, and whose permission is `state`. */
function fakeNavigator(
  answer: (success: PositionCallback, failure: PositionErrorCallback) => void,
  state?: PermissionState,
) {
  // Each request's options are noted before the answer is given, so a test can check what was
  // asked whatever the outcome.
  const asked: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) {
      asked.push(options);
      answer(success, failure);
    },
  } as Geolocation;
  // Leaving out state leaves permissions undefined, as in a browser without the Permissions API.
  // Otherwise query gives the same state whatever it is asked about.
  const permissions = state && ({ query: async () => ({ state }) } as unknown as Permissions);
  return { nav: { geolocation, permissions }, asked };
}

/**
 * Calls neither callback, so a position request would stay pending. It suits the permission tests,
 * which must get their result without asking for a position.
 */
const unanswered = () => undefined;

describe('the app’s coming and going in the browser', () => {
  it('follows the page being hidden and shown again, and tells each return until told to stop', async () => {
    const page = Object.assign(new EventTarget(), { hidden: false });
    const turn = (hidden: boolean) => {
      page.hidden = hidden;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    // createForeground returns its object directly, with no promise to await, so the test settles
    // before it sends the first visibility event.
    const foreground = createForeground(browserAppState(page));
    await settle();
    const returns: boolean[] = [];
    // The listener records inFront() at the moment it is called, which checks an order: the state
    // must already be true when listeners are told of a return. Updating it afterwards would
    // record false.
    const stop = foreground.onResume(() => returns.push(foreground.inFront()));
    turn(true);
    expect(foreground.inFront()).toBe(false);
    turn(false);
    // One entry after hiding and showing: hiding tells the listener nothing, only the return does.
    expect(returns).toEqual([true]);
    stop();
    turn(true);
    turn(false);
    expect(returns).toEqual([true]);
  });
});

describe('the position in the browser', () => {
  it('asks the browser with the app’s accuracy and time-out, and a fresh position', async () => {
    const { nav, asked } = fakeNavigator((success) =>
      success({ coords: { latitude: PARIS.latitude, longitude: PARIS.longitude } } as GeolocationPosition),
    );
    expect(await createPositionService(browserGeolocation(nav)).current(CURRENT_POSITION)).toEqual(
      succeed(PARIS),
    );
    // One request was made, with exactly these options. maximumAge 0 keeps the browser from
    // answering with a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'User denied Geolocation'],
    [2, 'Position unavailable'],
    [3, 'Timeout expired'],
  ])('fails with the browser’s error %i, shown as its code and message', async (code, message) => {
    const { nav } = fakeNavigator((_success, failure) =>
      failure(new BrowserPositionError(code, message) as unknown as GeolocationPositionError),
    );
    const outcome = await createPositionService(browserGeolocation(nav)).current(CURRENT_POSITION);
    // The error must arrive as a plain object with the browser's numeric code. The raw error would
    // not match, as its own fields are errorCode and text.
    expect(outcome).toEqual(fail({ code, message }));
    // The ok check narrows the type so that error can be read. Were the outcome a success, the
    // expression would be false and the comparison would fail.
    expect(!outcome.ok && positionErrorText(outcome.error)).toBe(JSON.stringify({ code, message }));
  });

  it('fails, rather than hangs, in a browser without a position service', async () => {
    const outcome = await createPositionService(
      browserGeolocation({ geolocation: undefined as unknown as Geolocation }),
    ).current(CURRENT_POSITION);
    // A failure the browser gave no code for carries the string UNKNOWN instead of a number. Only
    // the presence of a message text is required.
    expect(outcome).toEqual(fail({ code: 'UNKNOWN', message: expect.any(String) }));
  });
});

describe('the location permission in the browser', () => {
  it.each([
    ['granted', GRANTED],
    ['prompt', 'PROMPT'],
    ['denied', 'DENIED'],
  ] as const)('reads the browser’s “%s” as %s', async (state, status) => {
    const { nav } = fakeNavigator(unanswered, state);
    expect(await createLocationAuthorization(browserGeolocation(nav)).status()).toEqual(succeed(status));
  });

  it('fails as Capacitor did where the browser has no permissions, and cannot be asked for', async () => {
    // No state is passed, so the navigator has no permissions object for status to query.
    const { nav } = fakeNavigator(unanswered);
    const authorization = createLocationAuthorization(browserGeolocation(nav));
    const status = await authorization.status();
    expect(status).toEqual(fail(expect.objectContaining({ code: 'UNAVAILABLE' })));
    // request fails with a code of its own, UNIMPLEMENTED, so a caller can tell "cannot ask here"
    // from the UNAVAILABLE that status gives.
    expect(await authorization.request()).toEqual(
      fail(expect.objectContaining({ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' })),
    );
  });
});

describe('the OS version in the browser', () => {
  // These tails hold a parenthesised group of their own, (KHTML, like Gecko), so the version has
  // to come from the first group of the agent.
  const chrome = 'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
  const safari = 'AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  it.each([
    ['Chrome on Android', `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${chrome}`, undefined, 'Android 14'],
    ['an Android web view', `Mozilla/5.0 (Linux; Android 10; K; wv) ${chrome}`, undefined, 'Android 10'],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      undefined,
      'Mobile',
    ],
    [
      'Safari on an iPhone',
      `Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) ${safari}`,
      undefined,
      '17.4',
    ],
    ['Safari on an iPad', `Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) ${safari}`, undefined, '16.6.1'],
    ['Safari on a Mac', `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) ${safari}`, undefined, '10.15.7'],
    [
      'Chrome on Windows',
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ${chrome}`,
      undefined,
      'Windows NT 10.0; Win64; x64',
    ],
    ['Chrome on Linux', `Mozilla/5.0 (X11; Linux x86_64) ${chrome}`, undefined, 'x86.64'],
    [
      'Firefox on Linux, which tells its OS',
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      'Linux x86_64',
      'Linux x86_64',
    ],
    ['an agent with no parentheses', 'curl/8.5.0', undefined, ''],
  ])('is read as Capacitor read it: %s', (_case, userAgent, oscpu, version) => {
    // The expected values keep the old reading even where it looks odd, since the result must stay
    // the same. Underscores become dots, so 10_15_7 gives 10.15.7 and likewise x86_64 gives
    // x86.64. On Windows the whole group is the answer, and an oscpu, where the browser has one,
    // is returned unchanged, underscore included.
    expect(osVersionOf({ userAgent, oscpu })).toBe(version);
  });

  it('reaches the device information, and is none without a user agent', async () => {
    const android = { userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${chrome}` };
    expect((await createDeviceInfo(browserDevice(android), 'web')).osVersion()).toBe('Android 14');
    // An empty user agent has to pass through as an empty string, not as a failure while the
    // device information is being created.
    expect((await createDeviceInfo(browserDevice({ userAgent: '' }), 'web')).osVersion()).toBe('');
  });
});
