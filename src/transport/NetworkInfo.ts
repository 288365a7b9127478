import { type ConnectivityQuery, NO_CONNECTION } from './ConnectivityQuery';

/**
 * Whether a request is worth sending. Ethernet, VPN and kinds the platform cannot name carry
 * requests as well as Wi-Fi does, so only a reported absence of any connection counts against.
 */
export class NetworkInfo {
  constructor(private readonly query: ConnectivityQuery) {}

  async isConnected(): Promise<boolean> {
    return (await this.query.connectionType()) !== NO_CONNECTION;
  }
}
