// The app's own fixed text that more than one screen shows; every other text is in texts/.
import { appName } from './identity';

/** Title of every alert: the app's name, the same in every language. */
export const applictionTitle = appName;
