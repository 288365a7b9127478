import { Component, type ReactNode } from 'react';
import styles from './ErrorPage.module.css';

interface State {
  readonly failed: boolean;
}

/**
 * A page that throws while rendering shows a short notice instead of a blank screen. React
 * reports the error itself; it is not sent as a crash report.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return (
        <div className={styles.page}>
          <main className={styles.body} role="alert">
            <p>Something went wrong on this page.</p>
          </main>
        </div>
      );
    }
    return this.props.children;
  }
}
