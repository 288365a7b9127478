import styles from './ContinueButton.module.css';

/** Under the cut-off notice of the newest answer: has the model go on where the answer stopped. */
export function ContinueButton({ onContinue }: { onContinue: () => void }) {
  return (
    <button
      type="button"
      className={styles.continue}
      // A press on the button is the button's, not the start of the bubble's long press.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={onContinue}
    >
      Continue
    </button>
  );
}
