import { useEffect } from 'react';
import { useDialogs } from '../common/DialogHost';
import { useHolderEffect } from '../common/holderHooks';
import type { IntroLauncher } from './IntroLauncher';
import { IntroDue } from './IntroLauncherState';
import { showIntroDialog } from './showIntroDialog';

/**
 * For the chat screen: checks on every render whether the intro is due, and opens it over the
 * screen when the launcher says so. A failed check rejects unawaited on purpose, for the app's
 * handling of uncaught errors.
 */
export function useIntroLauncher(launcher: IntroLauncher): void {
  const dialogs = useDialogs();
  useEffect(() => {
    void launcher.checkIntro();
  });
  useHolderEffect(launcher, (state) => {
    if (state === IntroDue) void showIntroDialog(dialogs);
  });
}
