// The web code of the plugins that every start and every load call: Network and Device at
// start-up, then Preferences and Geolocation in the load. Capacitor fetches a plugin's web code
// on its first call, one round trip each, and those trips chain as the calls wait on one another;
// imported here, they come in the first chunk and answer at once. On a phone the native plugins
// answer instead, and this code stays unused.
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/geolocation/dist/esm/web.js';
