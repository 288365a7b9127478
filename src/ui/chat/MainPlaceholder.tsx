import { AppBar } from '../common/AppBar';
import styles from '../common/ErrorPage.module.css';

/** Stands in for the chat screen until it is built. */
export function MainPlaceholder() {
  return (
    <div className={styles.page}>
      <AppBar title="Quorin" />
      <main className={styles.body}>
        <p>Quorin</p>
      </main>
    </div>
  );
}
