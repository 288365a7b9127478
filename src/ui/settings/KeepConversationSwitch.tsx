import { useId, useState } from 'react';
import type { ConversationKeeper } from '../../conversation/ConversationKeeper';
import styles from './KeepConversationSwitch.module.css';

/**
 * "Keep the conversation": off by default. On, the conversation is written to this device and is
 * there after a restart; off, the kept copy is deleted. Like the sliders, it shows the stored
 * value when the screen opens and then follows the person's own taps.
 */
export function KeepConversationSwitch({ keeper }: { keeper: ConversationKeeper }) {
  const [on, setOn] = useState(() => keeper.isKeeping);
  const id = useId();
  const toggle = () => {
    setOn(!on);
    keeper.setKeeping(!on);
  };
  return (
    <div className={styles.row}>
      <div className={styles.text}>
        <h2 id={`${id}-title`} className={styles.title}>
          Keep the conversation
        </h2>
        <p id={`${id}-description`} className={styles.description}>
          The conversation is stored on this device and is there after a restart
        </p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-description`}
        className={on ? `${styles.track} ${styles.on}` : styles.track}
        onClick={toggle}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}
