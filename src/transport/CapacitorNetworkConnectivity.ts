import { type ConnectionStatus, Network } from '@capacitor/network';
import { type ConnectivityQuery, NO_CONNECTION } from './ConnectivityQuery';

/**
 * The plugin's browser half, which the plugin imports itself at its first query in a browser.
 * Imported ahead, that import finds the module already in place; a phone's plugin is native and
 * never reads it.
 */
export const loadNetworkWebHalf = (): Promise<unknown> => import('@capacitor/network/dist/esm/web.js');

/** The plugin's own verdict on being connected wins over the kind it names. */
export class CapacitorNetworkConnectivity implements ConnectivityQuery {
  constructor(
    private readonly network: { getStatus(): Promise<ConnectionStatus> } = Network,
    /** The browser's own word, where there is one; a phone's plugin never needs it. */
    private readonly browserOnline: () => boolean | undefined = () => globalThis.navigator?.onLine,
  ) {}

  /**
   * In a browser the plugin fetches its web half on the first query. Made at start-up, that
   * first query cannot meet a page gone offline, where the fetch would fail and so would the send.
   */
  async prepare(): Promise<void> {
    await this.network.getStatus();
  }

  /**
   * A browser that went offline before the plugin's web half came cannot fetch it any more; the
   * browser's own word, which that half would have read, answers instead.
   */
  async connectionType(): Promise<string> {
    let status: ConnectionStatus;
    try {
      status = await this.network.getStatus();
    } catch (error) {
      if (this.browserOnline() === false) return NO_CONNECTION;
      throw error;
    }
    if (!status.connected) return NO_CONNECTION;
    return status.connectionType === NO_CONNECTION ? 'unknown' : status.connectionType;
  }
}
