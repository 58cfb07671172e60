// The app's own fixed texts that more than one screen shows.
import { appName } from './identity';

/** Title of every alert. */
export const applictionTitle = appName;

/** Text of the alert shown when there is no connection, or when a reply carries no usable data. */
export const NetworkMessage = 'Network Unavailable, please try again later';
