/** The app's exact forecast address, baked in when the reference is built. */
declare const __FORECAST_URL__: string;
