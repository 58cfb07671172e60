import type { Network } from '@capacitor/network';
import type { NetworkInfo } from './services';

/** The part of the Network plugin the app uses. */
export type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * Reads the connection once at start-up, then keeps it current from the plugin's change events
 * (on the web, the browser's `online` and `offline` events), and passes each change on.
 */
export async function createNetworkInfo(network: NetworkPlugin): Promise<NetworkInfo> {
  let connectionType = 'unknown';
  const listeners = new Set<(connectionType: string) => void>();
  try {
    connectionType = (await network.getStatus()).connectionType;
    await network.addListener('networkStatusChange', (status) => {
      connectionType = status.connectionType;
      for (const listener of [...listeners]) listener(connectionType);
    });
  } catch {
    // Without network information the app assumes a connection and lets the request decide.
  }
  return {
    connectionType: () => connectionType,
    onChange(listener) {
      const own = (type: string) => listener(type);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}
