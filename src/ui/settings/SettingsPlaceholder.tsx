import { AppBar } from '../common/AppBar';
import styles from '../common/ErrorPage.module.css';

/** Stands in for the settings screen until it is built. */
export function SettingsPlaceholder() {
  return (
    <div className={styles.page}>
      <AppBar title="Settings" back />
    </div>
  );
}
