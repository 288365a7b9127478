import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkConnectivity } from './CapacitorNetworkConnectivity';
import { NetworkInfo } from './NetworkInfo';

const over = (status: ConnectionStatus) =>
  new NetworkInfo(new CapacitorNetworkConnectivity({ getStatus: async () => status }));

describe('NetworkInfo over the Capacitor network plugin', () => {
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    // Ethernet, VPN and the like reach the plugin as "unknown" while connected.
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: true, connectionType: 'none' }, true],
    [{ connected: false, connectionType: 'none' }, false],
    [{ connected: false, connectionType: 'wifi' }, false],
  ])('%o counts as connected: %s', async (status, expected) => {
    expect(await over(status).isConnected()).toBe(expected);
  });
});
