import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects take the built web app from dist/. The package identifier is the one the
// app's store link names; the Android and iOS projects were made with it.
const appId = process.env.VANTREL_APP_ID?.trim() || 'app.vantrel.weather';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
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
