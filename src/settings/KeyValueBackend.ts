/**
 * The platform key-value store as the settings see it: text keys to text values, nothing more.
 * `PreferencesStore` adds the types and the in-memory copy on top.
 */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
