/**
 * What the shared journeys do to a page, in terms every engine's automation offers. One small
 * driver per engine implements it (`webkitDriver.ts`, `firefoxDriver.ts`); the journeys know no
 * engine. Elements are named by CSS selectors.
 */
export interface EngineDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and hands back its JSON result, awaited. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Runs a script's source in the page, past its content security policy, as a tool's code does. */
  inject(source: string): Promise<void>;
  /** A primary click at the element's centre, as a person's mouse makes it. */
  click(selector: string): Promise<void>;
  /** A secondary click, which opens the context menu. */
  rightClick(selector: string): Promise<void>;
  /** A primary button held down on the element for `ms`, then let go: a long press with a mouse. */
  hold(selector: string, ms: number): Promise<void>;
  /** Focuses the element by clicking it and types the text as key presses. */
  type(selector: string, text: string): Promise<void>;
  /** A key chord on the focused element: Control or Shift with a key, or a named key alone. */
  press(keys: readonly ('Control' | 'Shift' | 'Enter' | 'Tab' | string)[]): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'webkit' | 'firefox';
