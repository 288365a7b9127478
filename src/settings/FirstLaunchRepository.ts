import type { FirstLaunchStorage } from './FirstLaunchStorage';

export class FirstLaunchRepository {
  constructor(private readonly storage: FirstLaunchStorage) {}

  get isFirstLaunch(): boolean {
    return this.storage.firstLaunch.get();
  }

  setFirstLaunch(value: boolean): Promise<void> {
    return this.storage.firstLaunch.set(value);
  }
}
