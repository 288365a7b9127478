import { StateHolder } from '../lib/StateHolder';
import type { HighUsageDialogRepository } from '../settings/HighUsageDialogRepository';
import { type WindowLimits, windowLimits } from './limits';
import {
  UsageChatFull,
  UsageDialogDismissed,
  UsageHigh,
  UsageMonitorIdle,
  type UsageMonitorState,
} from './UsageMonitorState';
import type { UsageSource } from './UsageSource';

type DoNotShowAgain = Pick<HighUsageDialogRepository, 'doNotShowAgain' | 'setDoNotShowAgain'>;

/** Raises the chat-limit dialogs as a Dialogue grows: the warning once per dialogue, "full" whenever it is. */
export class UsageMonitor extends StateHolder<UsageMonitorState> {
  #isDialogue = true;
  #highUsageWarned = false;
  /** While a kept conversation comes back, its count is one the person has already seen. */
  #restoring = false;
  readonly #unsubscribe: () => void;
  readonly #limits: WindowLimits;

  constructor(
    usage: UsageSource,
    private readonly dialogSettings: DoNotShowAgain,
  ) {
    super(UsageMonitorIdle);
    this.#limits = usage.limits ?? windowLimits();
    this.#unsubscribe = usage.lastUsage.subscribe((count) => this.#onCount(count));
  }

  setMode(isDialogue: boolean): void {
    this.#isDialogue = isDialogue;
    this.#highUsageWarned = false;
  }

  get highUsageWarned(): boolean {
    return this.#highUsageWarned;
  }

  /**
   * Takes up a kept conversation's mode and warning, then runs `publishCount`, which publishes
   * its count: that count raises no dialog a second time.
   */
  restore(isDialogue: boolean, highUsageWarned: boolean, publishCount: () => void): void {
    this.#isDialogue = isDialogue;
    this.#highUsageWarned = highUsageWarned;
    this.#restoring = true;
    try {
      publishCount();
    } finally {
      this.#restoring = false;
    }
  }

  /** Called when a new dialogue has begun. */
  rearm(): void {
    this.#highUsageWarned = false;
  }

  /** The check box does not wait, and a failed write must not become an uncaught error. */
  setDoNotShowAgain(value: boolean): void {
    this.dialogSettings.setDoNotShowAgain(value).catch(() => undefined);
  }

  dialogDismissed(): void {
    this.emit(UsageDialogDismissed);
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }

  #onCount(count: number): void {
    if (!this.#isDialogue || this.#restoring) return;
    if (count > this.#limits.window) {
      this.emit(UsageChatFull);
      return;
    }
    const high =
      !this.dialogSettings.doNotShowAgain && !this.#highUsageWarned && count > this.#limits.highUsage;
    if (high && !this.isClosed) {
      this.#highUsageWarned = true;
      this.emit(UsageHigh);
    }
  }
}
