import styles from './SettingSwitch.module.css';

interface SettingSwitchProps {
  /** Ties the switch to its title and description, as the sliders' ids do. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * An on/off setting: its title and one-line description, in the look of the sliders' own, beside
 * a switch. The whole row takes the tap, so the target is far larger than the knob.
 */
export function SettingSwitch({ id, title, description, checked, onChange }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-description`}
      className={styles.row}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.texts}>
        <span id={`${id}-title`} className={styles.title}>
          {title}
        </span>
        <span id={`${id}-description`} className={styles.description}>
          {description}
        </span>
      </span>
      <span className={checked ? `${styles.track} ${styles.on}` : styles.track}>
        <span className={styles.knob} />
      </span>
    </button>
  );
}
