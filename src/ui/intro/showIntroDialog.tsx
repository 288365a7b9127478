import { useCallback } from 'react';
import { type Dialogs, useDialogs } from '../common/DialogHost';
import { IntroDialog } from './IntroDialog';

let shown = 0;

/** Opens "Before You Start"; completes once it has closed, by "Got it", a tap outside or back. */
export function showIntroDialog(dialogs: Dialogs): Promise<void> {
  const titleId = `intro-title-${shown++}`;
  return dialogs.show((close) => <IntroDialog titleId={titleId} onClose={close} />, { labelledBy: titleId });
}

export function useShowIntroDialog(): () => Promise<void> {
  const dialogs = useDialogs();
  return useCallback(() => showIntroDialog(dialogs), [dialogs]);
}
