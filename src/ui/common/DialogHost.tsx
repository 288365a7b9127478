import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { BackStack } from '../../lib/BackStack';
import type { CrashReporter } from '../../lib/CrashReporter';
import styles from './Dialog.module.css';
import { useReturnFocus } from './focus';
import { SectionErrorBoundary } from './SectionErrorBoundary';

/** Closes the dialog it was handed to; the promise of `show` settles after it. */
export type CloseDialog = () => void;

export interface Dialogs {
  /** Opens a modal dialog over everything; completes when it has closed, however it was closed. */
  show(render: (close: CloseDialog) => ReactNode, options?: DialogOptions): Promise<void>;
}

export interface DialogOptions {
  /** The accessible name of the dialog: the id of its title element. */
  readonly labelledBy?: string;
  /** Takes the focus when the dialog closes; by default, the element that had it when it opened. */
  readonly returnFocusTo?: HTMLElement | null;
}

interface OpenDialog extends DialogOptions {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismiss: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs the dialog host');
  return dialogs;
}

interface DialogHostProps {
  readonly backStack: BackStack;
  readonly reporter: CrashReporter;
  readonly children: ReactNode;
}

/**
 * Hosts every modal dialog of the app. A tap outside, Escape, the browser's back button and
 * Android's back button all close the topmost dialog as its dismissing button would. A dialog
 * that fails to show is reported and closed as if dismissed; the screen under it stays.
 */
export function DialogHost({ backStack, reporter, children }: DialogHostProps) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const show = useCallback<Dialogs['show']>(
    (render, options = {}) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const finish = () => {
          if (closed) return;
          closed = true;
          setOpen((current) => current.filter((d) => d.id !== id));
          resolve();
        };
        const layer = backStack.push(finish);
        const close = () => {
          if (closed) return;
          layer.close();
          finish();
        };
        setOpen((current) => [...current, { ...options, id, content: render(close), dismiss: close }]);
      }),
    [backStack],
  );

  const dialogs = useMemo(() => ({ show }), [show]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {open.map((dialog, index) => (
        <SectionErrorBoundary
          key={dialog.id}
          onError={(error) => {
            reporter.reportError(error, error instanceof Error ? error.stack : undefined);
            dialog.dismiss();
          }}
        >
          <ModalLayer dialog={dialog} topmost={index === open.length - 1} />
        </SectionErrorBoundary>
      ))}
    </DialogsContext.Provider>
  );
}

function ModalLayer({ dialog, topmost }: { dialog: OpenDialog; topmost: boolean }) {
  useReturnFocus(dialog.returnFocusTo);
  // A tap whose press began elsewhere (the Send that opened this dialog as the finger lifted, or a
  // drag out of the content) ends in a click on the backdrop too; only a press that began there
  // is a tap outside.
  const pressedOnBackdrop = useRef(false);
  const ref = useCallback((element: HTMLDialogElement | null) => {
    if (element && !element.open) {
      element.showModal();
      // The dialog itself takes the focus, so no button wears a focus ring it was not tabbed to.
      element.focus();
    }
  }, []);
  return (
    // Escape reaches the dialog as its cancel event; the click handler only catches backdrop taps.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it through onCancel
    <dialog
      ref={ref}
      tabIndex={-1}
      className={styles.layer}
      aria-labelledby={dialog.labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        if (topmost) dialog.dismiss();
      }}
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A click that lands on the backdrop hits the dialog element itself, not its content.
        const outside = event.target === event.currentTarget && pressedOnBackdrop.current;
        pressedOnBackdrop.current = false;
        if (outside && topmost) dialog.dismiss();
      }}
    >
      {dialog.content}
    </dialog>
  );
}
