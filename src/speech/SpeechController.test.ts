import { describe, expect, it, vi } from 'vitest';
import { settle, track } from '../testing/speechFakes';
import { SpeechController, SpeechIdle } from './SpeechController';

describe('SpeechController', () => {
  it('forwards speak and completes with the service, publishing nothing', async () => {
    let finish!: () => void;
    const service = { speak: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    const controller = new SpeechController(service);
    const published: unknown[] = [];
    controller.subscribe((state) => published.push(state));

    const spoken = track(controller.speak('Bubble text'));
    await settle();
    expect(spoken.settled).toBe(false);
    finish();
    await settle();

    expect(spoken.settled).toBe(true);
    expect(service.speak).toHaveBeenCalledWith('Bubble text');
    expect([controller.state, published]).toEqual([SpeechIdle, []]);
  });
});
