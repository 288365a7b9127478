/** Keeps the screen on; where the platform refuses, the screen simply may sleep. */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
