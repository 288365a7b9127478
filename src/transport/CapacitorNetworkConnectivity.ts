import { type ConnectionStatus, Network } from '@capacitor/network';
import { type ConnectivityQuery, NO_CONNECTION } from './ConnectivityQuery';

/** The plugin's own verdict on being connected wins over the kind it names. */
export class CapacitorNetworkConnectivity implements ConnectivityQuery {
  constructor(private readonly network: { getStatus(): Promise<ConnectionStatus> } = Network) {}

  /**
   * In a browser the plugin fetches its web half on the first query. Made at start-up, that
   * first query cannot meet a page gone offline, where the fetch would fail and so would the send.
   */
  async prepare(): Promise<void> {
    await this.network.getStatus();
  }

  async connectionType(): Promise<string> {
    const status = await this.network.getStatus();
    if (!status.connected) return NO_CONNECTION;
    return status.connectionType === NO_CONNECTION ? 'unknown' : status.connectionType;
  }
}
