import { AppBar } from './AppBar';
import styles from './ErrorPage.module.css';

export function ErrorPage() {
  return (
    <div className={styles.page}>
      <AppBar title="Error" />
      <main className={styles.body}>
        <p>Error</p>
      </main>
    </div>
  );
}
