import type { PreferencesStore } from './PreferencesStore';

/** One typed entry of the preferences store, with its storage key and the value it reads as until set. */
export abstract class KeyValue<T> {
  constructor(
    protected readonly store: PreferencesStore,
    readonly group: string,
    readonly item: string,
    readonly defaultValue: T,
  ) {}

  /** The hyphen goes in even though the groups end in words already joined by hyphens. */
  get key(): string {
    return `${this.group}-${this.item}`;
  }

  abstract get(): T;

  /**
   * Hands back the store's own promise rather than wrapping it: a wrapper would be a second
   * promise that rejects unhandled when a caller does not wait.
   */
  abstract set(value: T): Promise<void>;
}

export class BoolKeyValue extends KeyValue<boolean> {
  get(): boolean {
    return this.store.getBool(this.key) ?? this.defaultValue;
  }

  set(value: boolean): Promise<void> {
    return this.store.setBool(this.key, value);
  }
}

export class IntKeyValue extends KeyValue<number> {
  get(): number {
    return this.store.getInt(this.key) ?? this.defaultValue;
  }

  set(value: number): Promise<void> {
    return this.store.setInt(this.key, value);
  }
}

export class DoubleKeyValue extends KeyValue<number> {
  get(): number {
    return this.store.getDouble(this.key) ?? this.defaultValue;
  }

  set(value: number): Promise<void> {
    return this.store.setDouble(this.key, value);
  }
}
