import type { ChatSettingsStorage } from './ChatSettingsStorage';

/** Read on every use: a change made on the settings screen applies to the next request without a notice. */
export class ChatSettingsRepository {
  constructor(private readonly storage: ChatSettingsStorage) {}

  get temperature(): number {
    return this.storage.temperature.get();
  }

  setTemperature(value: number): Promise<void> {
    return this.storage.temperature.set(value);
  }

  get responseTokenLimit(): number {
    return this.storage.responseTokenLimit.get();
  }

  setResponseTokenLimit(value: number): Promise<void> {
    return this.storage.responseTokenLimit.set(value);
  }
}
