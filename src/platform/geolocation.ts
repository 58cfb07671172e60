import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  fail,
  succeed,
  type LocationAuthorization,
  type PositionError,
  type PositionService,
} from './services';

/**
 * The authorization as a status text, granted being "GRANTED". Approximate location, which
 * Android 12 and later let the user grant alone, is enough for a forecast.
 */
function statusText(permission: PermissionStatus): string {
  if (permission.location === 'granted' || permission.coarseLocation === 'granted') return 'GRANTED';
  return permission.location.toUpperCase().replaceAll('-', '_');
}

export const geolocationAuthorization: LocationAuthorization = {
  async status() {
    try {
      return succeed(statusText(await Geolocation.checkPermissions()));
    } catch (error) {
      return fail(error);
    }
  },
  async request() {
    try {
      return succeed(statusText(await Geolocation.requestPermissions({ permissions: ['location'] })));
    } catch (error) {
      return fail(error);
    }
  },
};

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

export const geolocationPosition: PositionService = {
  async current({ enableHighAccuracy, timeout }) {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy, timeout });
      return succeed({ latitude: coords.latitude, longitude: coords.longitude });
    } catch (error) {
      return fail(positionError(error));
    }
  },
};
