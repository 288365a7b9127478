export interface BackLayer {
  /** Closes the layer from the app itself (a button); the history entry it made goes too. */
  close(): void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface PopTarget {
  addEventListener(type: 'popstate', listener: () => void): void;
}

const DEPTH_KEY = 'quorinLayer';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Pages over the root and open dialogs are layers, each with a browser history entry, so the
 * browser's back button, the phone's back button and the app's own back control all close the
 * topmost layer the same way.
 */
export class BackStack {
  readonly #layers: Array<{ onBack: () => void }> = [];

  constructor(
    private readonly history: HistoryLike,
    target: PopTarget,
  ) {
    target.addEventListener('popstate', () => this.#unwindTo(depthOf(this.history.state)));
  }

  get depth(): number {
    return this.#layers.length;
  }

  /** Opens a layer; `onBack` runs when a back action closes it. */
  push(onBack: () => void): BackLayer {
    const layer = { onBack };
    this.#layers.push(layer);
    this.history.pushState({ [DEPTH_KEY]: this.#layers.length }, '');
    return {
      close: () => {
        const index = this.#layers.indexOf(layer);
        if (index < 0) return;
        const removed = this.#layers.splice(index);
        // Layers opened over this one close with it.
        for (let i = removed.length - 1; i > 0; i--) removed[i].onBack();
        this.history.go(-removed.length);
      },
    };
  }

  /** The back action: closes the topmost layer. Returns false when only the root is left. */
  back(): boolean {
    if (this.#layers.length === 0) return false;
    this.history.go(-1);
    return true;
  }

  #unwindTo(depth: number): void {
    while (this.#layers.length > depth) this.#layers.pop()?.onBack();
  }
}
