import type { ReactNode } from 'react';
import styles from './AppBar.module.css';
import { useNavigation } from './navigation';

interface AppBarProps {
  readonly title?: string;
  /** Shows the back control, which does what the system back action does. */
  readonly back?: boolean;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/** An icon button of the app bar, named for screen readers by `label`. */
export function AppBarButton({
  label,
  onClick,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

export function AppBar({ title, back, leading, actions }: AppBarProps) {
  const navigation = useNavigation();
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>
        {back ? (
          <AppBarButton label="Back" onClick={() => navigation.back()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </AppBarButton>
        ) : (
          leading
        )}
      </div>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
