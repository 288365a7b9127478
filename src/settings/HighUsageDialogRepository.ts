import type { HighUsageDialogStorage } from './HighUsageDialogStorage';

export class HighUsageDialogRepository {
  constructor(private readonly storage: HighUsageDialogStorage) {}

  get doNotShowAgain(): boolean {
    return this.storage.doNotShowAgain.get();
  }

  setDoNotShowAgain(value: boolean): Promise<void> {
    return this.storage.doNotShowAgain.set(value);
  }
}
