/**
 * One text that outlives a reload of this tab and goes with the tab. Each call may throw where the
 * browser forbids the storage or it is full.
 */
export interface ReloadStash {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}
