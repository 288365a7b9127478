import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../testing/transportFakes';
import { CapacitorPreferencesBackend } from './CapacitorPreferencesBackend';
import { PreferencesStore } from './PreferencesStore';

/** localStorage as the browser has it: entries are own properties, methods live on the prototype. */
function fakeLocalStorage(): Storage {
  const proto = {
    getItem(this: Record<string, string>, key: string) {
      return Object.hasOwn(this, key) ? this[key] : null;
    },
    setItem(this: Record<string, string>, key: string, value: string) {
      this[key] = String(value);
    },
    removeItem(this: Record<string, string>, key: string) {
      delete this[key];
    },
  };
  return Object.create(proto);
}

describe('CapacitorPreferencesBackend on the web', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('round-trips the store through the plugin and leaves other page storage alone', async () => {
    const localStorage = fakeLocalStorage();
    localStorage.setItem('unrelated', 'bool:true');
    vi.stubGlobal('window', { localStorage });

    const store = await PreferencesStore.open(new CapacitorPreferencesBackend(), new RecordingLogger());
    expect(store.getBool('unrelated')).toBeNull();
    await store.setDouble('key-chat-gpt-settings-chat-gpt-temperature', 0.5);
    expect(localStorage.getItem('CapacitorStorage.key-chat-gpt-settings-chat-gpt-temperature')).toBe(
      'double:0.5',
    );

    const reopened = await PreferencesStore.open(new CapacitorPreferencesBackend(), new RecordingLogger());
    expect(reopened.getDouble('key-chat-gpt-settings-chat-gpt-temperature')).toBe(0.5);
  });
});
