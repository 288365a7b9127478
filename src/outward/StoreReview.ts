/** The platform store's review prompt and the app's own listing in that store. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Whether the prompt really shows is the store's decision and is never reported back. */
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}
