import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CrashReporter } from '../../lib/CrashReporter';
import { SectionErrorBoundary } from './SectionErrorBoundary';
import styles from './Toast.module.css';

export const TOAST_DURATION_MS = 3500;
export const TOAST_FADE_MS = 350;

export interface Toasts {
  /** Shows a short message, replacing any toast still on screen. */
  showToastMessage(text: string): void;
  /** Takes the toast away, as when the page it was about is left. */
  dismissToast(): void;
}

const ToastsContext = createContext<Toasts | null>(null);

export function useToasts(): Toasts {
  const toasts = useContext(ToastsContext);
  if (!toasts) throw new Error('useToasts needs the toast host');
  return toasts;
}

interface Shown {
  readonly id: number;
  readonly text: string;
}

interface ToastHostProps {
  readonly children: ReactNode;
  readonly keyboardOpen: () => boolean;
  readonly reporter: CrashReporter;
}

/**
 * One toast at a time; while the keyboard is open it shows in the middle, where it stays visible.
 * A toast that fails to show is reported and dropped; the app under it stays.
 */
export function ToastHost({ children, keyboardOpen, reporter }: ToastHostProps) {
  const [toast, setToast] = useState<Shown | null>(null);
  const [centred, setCentred] = useState(false);
  const nextId = useRef(0);

  const showToastMessage = useCallback(
    (text: string) => {
      setCentred(keyboardOpen());
      setToast({ id: nextId.current++, text });
    },
    [keyboardOpen],
  );

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const dismissToast = useCallback(() => setToast(null), []);
  const toasts = useMemo(() => ({ showToastMessage, dismissToast }), [showToastMessage, dismissToast]);

  return (
    <ToastsContext.Provider value={toasts}>
      {children}
      <div
        className={centred ? `${styles.region} ${styles.centred}` : styles.region}
        role="status"
        aria-live="polite"
      >
        {toast && (
          <SectionErrorBoundary
            key={toast.id}
            onError={(error) => {
              reporter.reportError(error, error instanceof Error ? error.stack : undefined);
              setToast((current) => (current?.id === toast.id ? null : current));
            }}
          >
            <div className={styles.toast} data-testid="toast">
              {toast.text}
            </div>
          </SectionErrorBoundary>
        )}
      </div>
    </ToastsContext.Provider>
  );
}
