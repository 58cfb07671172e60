// The platform services the app uses, one small interface each. Controllers see only these;
// the adapters that speak to Capacitor, Ionic and the browser live beside them, and the unit tests
// replace them with scriptable fakes. Services that answer later resolve with an outcome and never
// reject, so no failure is thrown across the app's own code.

export type Outcome<T, E = unknown> = { ok: true; value: T } | { ok: false; error: E };

export const succeed = <T>(value: T): Outcome<T, never> => ({ ok: true, value });
export const fail = <E>(error: E): Outcome<never, E> => ({ ok: false, error });

/** Network information, answered at once. */
export interface NetworkInfo {
  /** The current connection type, such as "wifi", "cellular", "unknown" or "none". */
  connectionType(): string;
  /**
   * Calls `listener` with the new connection type each time the connection changes, until the
   * function it gives back is called.
   */
  onChange(listener: (connectionType: string) => void): () => void;
}

/** Device information, answered at once. */
export interface DeviceInfo {
  /** "Android" on the native Android platform, "iOS" on native iOS, "web" in a browser. */
  platformName(): string;
  /** The OS version as the device gives it, such as "6.0.1". */
  osVersion(): string;
}

/** The location authorization's status when the user granted it. */
export const GRANTED = 'GRANTED';

/** Location authorization (asked for on Android 6 and later). Statuses are texts, GRANTED among them. */
export interface LocationAuthorization {
  status(): Promise<Outcome<string>>;
  request(): Promise<Outcome<string>>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A position failure with its code and message as the position service gives them. */
export interface PositionError {
  code: number | string;
  message: string;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
}

export interface PositionService {
  current(options: PositionOptions): Promise<Outcome<Position, PositionError>>;
}

/** How the screens ask for the current position: high accuracy, within 10 seconds. */
export const CURRENT_POSITION: PositionOptions = { enableHighAccuracy: true, timeout: 10000 };

/** The text of the alert for a position failure: the error's code and message as JSON. */
export function positionErrorText(error: PositionError): string {
  return JSON.stringify({ code: error.code, message: error.message });
}

export interface HttpReply {
  status: number;
  statusText: string;
  /** Parsed as JSON when it is JSON, left as text otherwise. */
  body: unknown;
}

/** A failed request: an error status, or no reply at all (status 0). Never carries the address. */
export interface HttpFailure {
  body: unknown;
  status: number;
  statusText: string;
}

/** The failure of a request that got no reply. */
export const NO_REPLY: HttpFailure = Object.freeze({ body: null, status: 0, statusText: '' });

export interface HttpClient {
  get(url: string): Promise<Outcome<HttpReply, HttpFailure>>;
}

/**
 * Home's first load as the page's early script began it, before the framework was there: the
 * position (asked with CURRENT_POSITION's options, when the load will ask by position) and the
 * forecast request. The first load takes each once, and the request only for its own address.
 */
export interface EarlyStart {
  /** The position the early script asked for, as the position service answers; null when it asked none. */
  takePosition(): Promise<Outcome<Position, PositionError>> | null;
  /**
   * The answer to the early request, as the HTTP client gives it, when `url` is its address; null
   * otherwise, and the early request is dropped.
   */
  takeReply(url: string): Promise<Outcome<HttpReply, HttpFailure>> | null;
  /** Drops what was not taken: an early request still under way is ended. */
  drop(): void;
}

/** No early start: the first load asks for everything itself. */
export const NO_EARLY_START: EarlyStart = {
  takePosition: () => null,
  takeReply: () => null,
  drop: () => undefined,
};

/**
 * Modal alerts with the app's title and one "OK" button; resolves when the user dismisses it. An
 * alert that cannot be shown counts as dismissed.
 */
export interface Alerts {
  show(message: string): Promise<void>;
}

/** The modal busy overlay. Hiding it when it is not shown does nothing. */
export interface LoadingIndicator {
  show(): void;
  /** Lowers only what this indicator's own show raised: the overlay stays up for any other. */
  hide(): void;
  /** Another hold on the same overlay, for a screen that must not hide what it did not show. */
  another(): LoadingIndicator;
}

/** The spinner of Home's pull-to-refresh. */
export interface RefreshIndicator {
  /** The Home screen hands over its refresher when the user pulls. */
  attach(refresher: { complete(): unknown } | null): void;
  /** Ends the spinner; a spinner that cannot be ended is left to itself. */
  end(): void;
}

/** The platform's debug console. */
export interface DebugConsole {
  log(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

/** The platform's persistent key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<Outcome<string | null>>;
  set(key: string, value: string): Promise<Outcome<void>>;
}

/**
 * Whether the app is in front: on a phone between Capacitor's App `resume` and `pause`, in a
 * browser while the page is visible. Apps stay in memory when the phone is put away.
 */
export interface AppForeground {
  inFront(): boolean;
  /**
   * Calls `listener` each time the app comes back to the front, until the function it gives back
   * is called.
   */
  onResume(listener: () => void): () => void;
}

/** Everything the forecast load needs from the platform. */
export interface ForecastPlatform {
  network: NetworkInfo;
  foreground: AppForeground;
  device: DeviceInfo;
  authorization: LocationAuthorization;
  position: PositionService;
  http: HttpClient;
  alerts: Alerts;
  loading: LoadingIndicator;
  refresher: RefreshIndicator;
  console: DebugConsole;
  /** A text of a reply with the service key taken out, for Home to show. */
  redact(text: string): string;
}

/** The screens' navigation states. */
export type NavigationState = 'tab.home' | 'tab.settings' | 'tab.addlocation' | 'tab.location';

/** Moves between screens; a forced reload rebuilds the tabs and empties every tab's stack. */
export interface Navigator {
  navigate(state: NavigationState, options?: { reload?: boolean }): void;
}

/** The settings the rating prompt is given once the device is ready. */
export interface RatingPromptSettings {
  language: string;
  appName: string;
  androidURL: string;
  iosURL: string;
  windowsURL: string;
}

/** The words of the platform's own dialogs, in the language the app speaks when they are shown. */
export interface DialogWords {
  /** The one button of an alert. */
  ok: string;
  /** The rating prompt's title, message and buttons, for the app of that name. */
  rateTitle(appName: string): string;
  rateMessage(appName: string): string;
  rateNow: string;
  rateLater: string;
}

/** The app-store rating prompt: configured once, opened on demand. */
export interface RatingPrompt {
  configure(settings: RatingPromptSettings): void;
  /**
   * Opens the prompt at once, whatever its own counters say; resolves when it is dismissed, or
   * could not be shown.
   */
  open(): Promise<void>;
}

/** Every platform service the screens use. */
export interface AppPlatform extends ForecastPlatform {
  navigator: Navigator;
  rating: RatingPrompt;
}
