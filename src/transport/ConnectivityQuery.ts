/**
 * The platform's current kind of connection: "wifi", "cellular", "none", "unknown", or
 * whatever else a platform names. Only "none" means the device reported no connection.
 */
export interface ConnectivityQuery {
  connectionType(): Promise<string>;
}

export const NO_CONNECTION = 'none';
