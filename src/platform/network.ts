import { Network } from '@capacitor/network';
import type { NetworkInfo } from './services';

/** Reads the connection once at start-up, then keeps it current from the plugin's change events. */
export async function createNetworkInfo(): Promise<NetworkInfo> {
  let connectionType = 'unknown';
  try {
    connectionType = (await Network.getStatus()).connectionType;
    await Network.addListener('networkStatusChange', (status) => {
      connectionType = status.connectionType;
    });
  } catch {
    // Without network information the app assumes a connection and lets the request decide.
  }
  return { connectionType: () => connectionType };
}
