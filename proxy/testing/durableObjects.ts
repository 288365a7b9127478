import { type CounterNamespace, type CounterStorage, LimitCounter } from '../limits/DurableStore.ts';

/**
 * The platform's side of Durable Objects, in this process: one object per name, each with storage
 * of its own that outlives the object (a new object is made from the storage after an eviction).
 */
export function objects(): { namespace: CounterNamespace; evict(): void; names: string[] } {
  const storages = new Map<string, Map<string, unknown>>();
  let live = new Map<string, LimitCounter>();
  const storageOf = (name: string): CounterStorage => {
    const map = storages.get(name) ?? new Map<string, unknown>();
    storages.set(name, map);
    return {
      get: async <T>(key: string) => structuredClone(map.get(key)) as T | undefined,
      put: async <T>(key: string, value: T) => {
        map.set(key, structuredClone(value));
      },
    };
  };
  const names: string[] = [];
  const namespace: CounterNamespace = {
    idFromName: (name) => {
      names.push(name);
      return name;
    },
    get: (id) => {
      const name = id as unknown as string;
      const counter = live.get(name) ?? new LimitCounter({ storage: storageOf(name) });
      live.set(name, counter);
      return counter;
    },
  };
  return { namespace, evict: () => (live = new Map()), names };
}
