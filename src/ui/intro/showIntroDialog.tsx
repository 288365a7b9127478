import { useCallback } from 'react';
import { loadOnce } from '../../lib/loadOnce';
import { type Dialogs, useDialogs } from '../common/DialogHost';

// Only a first launch or the FAQ button needs the dialog, so it loads apart from the first screen.
const loadIntroDialog = loadOnce(() => import('./IntroDialog'));

let shown = 0;

/** Opens "Before You Start"; completes once it has closed, by "Got it", a tap outside or back. */
export async function showIntroDialog(dialogs: Dialogs): Promise<void> {
  const titleId = `intro-title-${shown++}`;
  const { IntroDialog } = await loadIntroDialog();
  return dialogs.show((close) => <IntroDialog titleId={titleId} onClose={close} />, { labelledBy: titleId });
}

export function useShowIntroDialog(): () => Promise<void> {
  const dialogs = useDialogs();
  return useCallback(() => showIntroDialog(dialogs), [dialogs]);
}
