// Home's first load begun before the framework: the page's early script (src/early.ts) asks for
// the position and sends the forecast request as soon as it knows the request's address, and the
// app's first load takes them over instead of asking again. What the app does not take is ended.
import { browserGeolocation } from './browserPlugins';
import { createPositionService, type GeolocationPlugin } from './geolocation';
import { createHttpClient, REQUEST_TIMEOUT_MS } from './http';
import { CURRENT_POSITION, type EarlyStart, type Position } from './services';

/** An early request: its address, the browser's response to come, and what ends it. */
interface EarlyRequest {
  url: string;
  response: Promise<Response>;
  controller: AbortController;
}

/** What the early script leaves on the window for the app. */
interface Begun {
  /** The browser's answer to the position asked with the load's own options. */
  position?: ReturnType<GeolocationPlugin['getCurrentPosition']>;
  request?: EarlyRequest;
}

/** Where on the window the early script leaves what it began. */
const HANDOFF = Symbol.for('vantrel.earlyStart');

type HandoffWindow = { [HANDOFF]?: Begun };

export interface EarlyStartOptions {
  fetch?: typeof fetch;
  geolocation?: Pick<GeolocationPlugin, 'getCurrentPosition'>;
}

/**
 * From the early script: sends the forecast request, at once when its address is known, or once
 * the position has come when it asks by position (a position that does not come sends nothing).
 * The request ends by itself after the HTTP client's time-out, counted from when it was sent.
 */
export function beginEarlyStart(
  win: object,
  address: string | ((position: Position) => string),
  { fetch: fetchImpl = fetch, geolocation = browserGeolocation() }: EarlyStartOptions = {},
): void {
  const begun: Begun = {};
  (win as HandoffWindow)[HANDOFF] = begun;
  const send = (url: string) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    const response = fetchImpl(url, { signal: controller.signal, cache: 'no-store' });
    // Whoever takes it over reads its failure; one that nobody takes is no fault of the page's.
    response.catch(() => undefined);
    begun.request = { url, response, controller };
  };
  if (typeof address === 'string') return send(address);
  const position = geolocation.getCurrentPosition(CURRENT_POSITION);
  begun.position = position;
  position.then(
    ({ coords }) => send(address({ latitude: coords.latitude, longitude: coords.longitude })),
    () => undefined,
  );
}

/**
 * For the app: what the early script began, each part taken once. The position is answered as the
 * position service answers, and the reply as the HTTP client reads one (with `key` kept out of
 * what it shows); the client's time-out runs as well, so the request ends at whichever comes
 * first. Taking it leaves nothing on the window.
 */
export function adoptEarlyStart(win: object, key: string): EarlyStart {
  const handoff = win as HandoffWindow;
  const begun = handoff[HANDOFF] ?? {};
  delete handoff[HANDOFF];
  const dropRequest = () => {
    begun.request?.controller.abort();
    begun.request = undefined;
  };
  return {
    takePosition() {
      const asked = begun.position;
      if (!asked) return null;
      begun.position = undefined;
      return createPositionService({ getCurrentPosition: () => asked }).current(CURRENT_POSITION);
    },
    takeReply(url) {
      const request = begun.request;
      if (!request || request.url !== url) {
        dropRequest();
        return null;
      }
      begun.request = undefined;
      const adopted = (_url: RequestInfo | URL, init?: RequestInit) => {
        init?.signal?.addEventListener('abort', () => request.controller.abort());
        return request.response;
      };
      return createHttpClient(adopted, REQUEST_TIMEOUT_MS, key).get(url);
    },
    drop() {
      begun.position = undefined;
      dropRequest();
    },
  };
}
