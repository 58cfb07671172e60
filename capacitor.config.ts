import type { CapacitorConfig } from '@capacitor/cli';
import { PACKAGE_ID_PATTERN } from './src/state/config';

// The phone projects take the built web app from dist/. The package identifier is the one the
// app's store link names; the Android and iOS projects were made with it.
const appId = process.env.VANTREL_APP_ID?.trim() || 'app.vantrel.weather';
if (!PACKAGE_ID_PATTERN.test(appId)) {
  throw new Error(
    `VANTREL_APP_ID "${appId}" is not a package identifier: expected a name such as app.vantrel.weather`,
  );
}

const config: CapacitorConfig = {
  appId,
  appName: 'Vantrel',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
