import styles from './SettingsPage.module.css';

interface SettingDescriptionProps {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/** The title and the explanation above a slider; their ids name and describe the slider. */
export function SettingDescription({ id, title, description }: SettingDescriptionProps) {
  return (
    <div className={styles.description}>
      <h2 id={`${id}-title`} className={styles.heading}>
        {title}
      </h2>
      <p id={`${id}-description`} className={styles.explanation}>
        {description}
      </p>
    </div>
  );
}
