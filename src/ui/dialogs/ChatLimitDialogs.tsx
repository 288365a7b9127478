import { type ReactNode, useId, useState } from 'react';
import dialog from '../common/Dialog.module.css';
import type { CloseDialog } from '../common/DialogHost';
import styles from './ChatLimitDialogs.module.css';

interface LimitDialogProps {
  readonly titleId: string;
  readonly close: CloseDialog;
  readonly onReload: () => void;
}

/**
 * The look both limit dialogs share. "Reload" closes the dialog first, then starts the new
 * dialogue; the second button, a tap outside and the back action only close it.
 */
function LimitDialog({
  titleId,
  title,
  notNow,
  close,
  onReload,
  children,
}: LimitDialogProps & { title: string; notNow: string; children: ReactNode }) {
  return (
    <div className={dialog.panel}>
      <h2 id={titleId} className={dialog.title}>
        {title}
      </h2>
      <div className={dialog.body}>{children}</div>
      <div className={dialog.actions}>
        <button
          type="button"
          className={dialog.textButton}
          onClick={() => {
            close();
            onReload();
          }}
        >
          Reload
        </button>
        <button type="button" className={dialog.textButton} onClick={close}>
          {notNow}
        </button>
      </div>
    </div>
  );
}

export function ChatFullDialog(props: LimitDialogProps) {
  return (
    <LimitDialog {...props} title="Chat is full" notNow="Not Now">
      <p className={styles.text}>
        Sorry, but due to the technicalities of ChatGPT you have to reload the chat
      </p>
    </LimitDialog>
  );
}

function DoNotShowAgainRow({ onChange }: { onChange: (value: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  const id = useId();
  return (
    <div className={styles.doNotShow}>
      <label htmlFor={id} className={styles.doNotShowLabel}>
        Don't show again
      </label>
      <span className={styles.box}>
        <input
          id={id}
          type="checkbox"
          className={styles.checkbox}
          checked={checked}
          onChange={(event) => {
            const value = event.currentTarget.checked;
            setChecked(value);
            onChange(value);
          }}
        />
        <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      </span>
    </div>
  );
}

export function HighUsageDialog({
  onDoNotShowAgain,
  ...props
}: LimitDialogProps & { onDoNotShowAgain: (value: boolean) => void }) {
  return (
    <LimitDialog {...props} title="Chat uses a lot of tokens" notNow="Not now">
      <p className={styles.text}>To save tokens we recommend starting a new dialogue</p>
      <DoNotShowAgainRow onChange={onDoNotShowAgain} />
    </LimitDialog>
  );
}
