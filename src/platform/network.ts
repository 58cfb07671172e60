import { Network } from '@capacitor/network';
import type { NetworkInfo } from './services';

/** Reads the connection once at start-up, then keeps it current from the plugin's change events. */
export async function createNetworkInfo(
  network: Pick<typeof Network, 'getStatus' | 'addListener'> = Network,
): Promise<NetworkInfo> {
  let connectionType = 'unknown';
  try {
    connectionType = (await network.getStatus()).connectionType;
    await network.addListener('networkStatusChange', (status) => {
      connectionType = status.connectionType;
    });
  } catch {
    // Without network information the app assumes a connection and lets the request decide.
  }
  return { connectionType: () => connectionType };
}
