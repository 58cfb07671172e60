// Capacitor and the plugins the phone apps use. Only a phone fetches this chunk: in a browser
// the services are built over the browser's own (browserPlugins.ts).
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Device } from '@capacitor/device';
export { Dialog } from '@capacitor/dialog';
export { Geolocation } from '@capacitor/geolocation';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';
export { setUpKeyboardAndStatusBar } from './keyboardAndStatusBar';
