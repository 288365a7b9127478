import { delay } from '../../lib/delay';
import { StateHolder } from '../../lib/StateHolder';
import type { FirstLaunchRepository } from '../../settings/FirstLaunchRepository';
import { IntroDue, IntroIdle, type IntroLauncherState } from './IntroLauncherState';

export const INTRO_CHECK_DELAY_MS = 200;

type FirstLaunchFlag = Pick<FirstLaunchRepository, 'isFirstLaunch' | 'setFirstLaunch'>;

/** Decides, once per installation, that the intro opens over the chat screen. */
export class IntroLauncher extends StateHolder<IntroLauncherState> {
  constructor(private readonly firstLaunch: FirstLaunchFlag) {
    super(IntroIdle);
  }

  /**
   * Safe to call on every build of the chat screen: the store changes its in-memory copy as
   * soon as the write starts, so of several checks under way only the first still reads true.
   * The flag is cleared before the intro opens, so closing the intro in any way, or the app
   * being stopped while it is open, never brings it back. A failed write still opens the intro
   * (this run already reads false) and then rejects, for the uncaught-error handling to report.
   */
  async checkIntro(): Promise<void> {
    await delay(INTRO_CHECK_DELAY_MS);
    if (!this.firstLaunch.isFirstLaunch) return;
    try {
      await this.firstLaunch.setFirstLaunch(false);
    } finally {
      if (!this.isClosed) this.emit(IntroDue);
    }
  }
}
