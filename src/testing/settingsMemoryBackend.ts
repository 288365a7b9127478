import type { Logger } from '../lib/Logger';
import { ChatSettingsRepository } from '../settings/ChatSettingsRepository';
import { ChatSettingsStorage } from '../settings/ChatSettingsStorage';
import { FirstLaunchRepository } from '../settings/FirstLaunchRepository';
import { FirstLaunchStorage } from '../settings/FirstLaunchStorage';
import { HighUsageDialogRepository } from '../settings/HighUsageDialogRepository';
import { HighUsageDialogStorage } from '../settings/HighUsageDialogStorage';
import type { KeyValueBackend } from '../settings/KeyValueBackend';
import { PreferencesStore } from '../settings/PreferencesStore';
import { RecordingLogger } from './transportFakes';

/**
 * The platform store kept in a Map, for tests. Reopening a `PreferencesStore` over the same
 * instance stands for a restart. `failWrites` makes every later `set` reject, leaving the map as it was.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries: Map<string, string>;
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.entries.set(key, value);
  }
}

/** The three settings repositories over one store, as the app wires them, for tests of their users. */
export async function openMemorySettings(
  backend = new MemoryKeyValueBackend(),
  logger: Logger = new RecordingLogger(),
) {
  const store = await PreferencesStore.open(backend, logger);
  return {
    backend,
    store,
    chatSettings: new ChatSettingsRepository(new ChatSettingsStorage(store)),
    firstLaunch: new FirstLaunchRepository(new FirstLaunchStorage(store)),
    highUsageDialog: new HighUsageDialogRepository(new HighUsageDialogStorage(store)),
  };
}
