import { type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import styles from './AppBar.module.css';
import button from './IconButton.module.css';
import { useNavigation } from './navigation';

interface AppBarProps {
  readonly title?: string;
  /** Shows the back control, which does what the system back action does. */
  readonly back?: boolean;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Moves the focus to the title when the bar first shows, so a screen reader starts there. */
  readonly focusTitle?: boolean;
}

/** An icon button of the app bar, named by `label`, which a mouse pointer shows as its tooltip. */
export function AppBarButton({
  label,
  onClick,
  children,
}: {
  readonly label: string;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${button.round} ${styles.iconButton}`}
      // The tooltip is the name as well: a label beside it would read it a second time as the
      // description.
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function AppBar({ title, back, leading, actions, focusTitle }: AppBarProps) {
  const navigation = useNavigation();
  const heading = useRef<HTMLHeadingElement>(null);
  // Only on first showing: the page opened, not each render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, on mount
  useEffect(() => {
    if (focusTitle) heading.current?.focus();
  }, []);
  return (
    // Each page is a section of the shell, inside which a header is no landmark of its own.
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a header in a section needs the role said
    <header className={styles.bar} role="banner">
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
      {title !== undefined && (
        <h1 ref={heading} className={styles.title} tabIndex={focusTitle ? -1 : undefined}>
          {title}
        </h1>
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
