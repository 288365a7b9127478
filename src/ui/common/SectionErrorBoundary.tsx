import { Component, type ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  /** Told once, after the part has been taken off the screen. */
  readonly onError: (error: unknown) => void;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a failing part of the screen (a dialog, the toast) from unmounting the whole app: the
 * part alone goes, and its host decides what follows. Give it a `key` per shown item, so the
 * next one starts afresh.
 */
export class SectionErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
