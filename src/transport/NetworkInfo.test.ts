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

describe('CapacitorNetworkConnectivity when the plugin cannot answer', () => {
  const unloadable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  it('answers "none" when the browser says it is offline', async () => {
    const query = new CapacitorNetworkConnectivity({ getStatus: unloadable }, () => false);
    expect(await query.connectionType()).toBe('none');
  });

  it.each([true, undefined])('passes the error on when the browser says online: %s', async (online) => {
    const query = new CapacitorNetworkConnectivity({ getStatus: unloadable }, () => online);
    await expect(query.connectionType()).rejects.toThrow(TypeError);
  });
});
