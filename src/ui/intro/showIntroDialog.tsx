import { useCallback } from 'react';
import { type Dialogs, useDialogs } from '../common/DialogHost';

let shown = 0;

/** Opens "Before You Start"; completes once it has closed, by "Got it", a tap outside or back. */
export async function showIntroDialog(dialogs: Dialogs): Promise<void> {
  const titleId = `intro-title-${shown++}`;
  // Only a first launch or the FAQ button needs the dialog, so it loads apart from the first screen.
  const { IntroDialog } = await import('./IntroDialog');
  return dialogs.show((close) => <IntroDialog titleId={titleId} onClose={close} />, { labelledBy: titleId });
}

export function useShowIntroDialog(): () => Promise<void> {
  const dialogs = useDialogs();
  return useCallback(() => showIntroDialog(dialogs), [dialogs]);
}
