import type { ReactNode } from 'react';
import styles from './SettingsPage.module.css';

interface SettingDescriptionProps {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/**
 * "Temperature/Creativity" is one word to the browser, wider than a phone at 200 % zoom: a break
 * may fall after each slash, which changes neither the text nor its name.
 */
function breakableAtSlashes(title: string): ReactNode[] {
  return title
    .split('/')
    .flatMap((part, i) => (i === 0 ? [part] : ['/', <wbr key={`break-${part}`} />, part]));
}

/** The title and the explanation above a slider; their ids name and describe the slider. */
export function SettingDescription({ id, title, description }: SettingDescriptionProps) {
  return (
    <div className={styles.description}>
      <h2 id={`${id}-title`} className={styles.heading}>
        {breakableAtSlashes(title)}
      </h2>
      <p id={`${id}-description`} className={styles.explanation}>
        {description}
      </p>
    </div>
  );
}
