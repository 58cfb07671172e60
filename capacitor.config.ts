import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appIdSetting } from './src/state/config';
import { appName } from './src/state/identity';
import { buildSettings } from './tools/settings';

// The phone projects take the built web app from dist/. The package identifier is the one the
// app's store link names (VANTREL_APP_ID, from the environment or .env as the build reads it, or
// the app's own); the Android and iOS projects were made with it.
const appId = appIdSetting(buildSettings());

// The Capacitor commands run in the project's folder.
const { version } = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as {
  version: string;
};

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  server: {
    // The app's own origin: https://vantrel.localhost on Android, capacitor://vantrel.localhost
    // on iOS. Tile servers see it as the referrer, so it names the app (OpenStreetMap's tile
    // policy asks for that), and .localhost is a name no one else can hold. The origin also
    // holds what the web view keeps for the app, so it must never change once published.
    hostname: 'vantrel.localhost',
    androidScheme: 'https',
  },
  // Every request the web view makes, map tiles included, names the app and its version.
  appendUserAgent: `${appName}/${version}`,
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
