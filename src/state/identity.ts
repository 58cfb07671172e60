// Who the app is: its name, its package identifier on the stores and its colour (its one-line
// description is among its texts, in every language). The build, the phone projects'
// configuration, the installable web app's manifest and the screens all read them from here.
// Plain values only, so that the Node side (Vite, Capacitor) can import this module as it is.

/** The app's name: the navigation bar, the alerts' title, the launcher, the web app's manifest. */
export const appName = 'Vantrel';

/** The package identifier the stores know the app by, unless VANTREL_APP_ID names another. */
export const defaultAppId = 'app.vantrel.weather';

/** The brand colour: the bars, the buttons, the launcher icon's field, the browser's theme colour. */
export const brandColour = '#1e5aa8';
