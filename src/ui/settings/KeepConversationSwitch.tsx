import { useId, useState } from 'react';
import type { ConversationKeeper } from '../../kept/ConversationKeeper';
import { SettingSwitch } from './SettingSwitch';

/**
 * "Keep the conversation": off by default. On, the conversation is written to this device and is
 * there after a restart; off, the kept copy is deleted. Like the sliders, it shows the stored
 * value when the screen opens and then follows the person's own taps.
 */
export function KeepConversationSwitch({ keeper }: { keeper: ConversationKeeper }) {
  const [on, setOn] = useState(() => keeper.isKeeping);
  const id = useId();
  return (
    <SettingSwitch
      id={`${id}keep-conversation`}
      title="Keep the conversation"
      description="The conversation is stored on this device and is there after a restart"
      checked={on}
      onChange={(value) => {
        setOn(value);
        keeper.setKeeping(value);
      }}
    />
  );
}
