/**
 * Whether the app is on screen. A phone suspends a hidden app's network, so a request that
 * failed while it was hidden was most likely lost to that.
 */
export interface AppVisibility {
  readonly hidden: boolean;
  /** How many times the app has gone to the background since it started. */
  readonly timesHidden: number;
}
