import type { Geolocation, PermissionStatus } from '@capacitor/geolocation';
import {
  fail,
  GRANTED,
  succeed,
  type LocationAuthorization,
  type Outcome,
  type Position,
  type PositionError,
  type PositionService,
} from './services';

/**
 * The authorization as a status text, GRANTED when granted. Approximate location, which
 * Android 12 and later let the user grant alone, is enough for a forecast.
 */
function statusText(permission: PermissionStatus): string {
  if (permission.location === 'granted' || permission.coarseLocation === 'granted') return GRANTED;
  return permission.location.toUpperCase().replaceAll('-', '_');
}

/** The part of the Geolocation plugin the app uses. */
export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

export function createLocationAuthorization(geolocation: GeolocationPlugin): LocationAuthorization {
  return {
    async status() {
      try {
        return succeed(statusText(await geolocation.checkPermissions()));
      } catch (error) {
        return fail(error);
      }
    },
    async request() {
      try {
        return succeed(statusText(await geolocation.requestPermissions({ permissions: ['location'] })));
      } catch (error) {
        return fail(error);
      }
    },
  };
}

/**
 * A browser's GeolocationPositionError keeps its members on its prototype, so it serializes to
 * "{}"; the code and message are copied out so that they can be shown.
 */
export function positionError(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : 'UNKNOWN',
    message: typeof message === 'string' ? message : String(error),
  };
}

/** How much longer than its own time-out the position service is given before the app gives up. */
const POSITION_GUARD_MARGIN_MS = 1500;

/** The failure of a position that did not come in time, as the platform reports a time-out. */
export const POSITION_TIMEOUT: PositionError = { code: 3, message: 'Timeout expired' };

/**
 * The position service with the app's own guard: a position that has not come by the time-out
 * plus a small margin (an unanswered permission prompt, a service that never answers) ends as a
 * time-out failure, and a service that throws ends as the failure it threw. A late answer is
 * ignored.
 */
export function guardPosition(
  service: PositionService,
  marginMs = POSITION_GUARD_MARGIN_MS,
): PositionService {
  return {
    current(options) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(fail(POSITION_TIMEOUT)), options.timeout + marginMs);
        const answer = (outcome: Outcome<Position, PositionError>) => {
          clearTimeout(timer);
          resolve(outcome);
        };
        Promise.resolve()
          .then(() => service.current(options))
          .then(answer, (error: unknown) => answer(fail(positionError(error))));
      });
    },
  };
}

/** The device's position from the plugin, under the app's own guard. */
export function createPositionService(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>,
): PositionService {
  return guardPosition({
    async current({ enableHighAccuracy, timeout }) {
      try {
        const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy, timeout });
        return succeed({ latitude: coords.latitude, longitude: coords.longitude });
      } catch (error) {
        return fail(positionError(error));
      }
    },
  });
}
