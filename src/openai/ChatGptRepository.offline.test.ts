import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANSWER, chatClient, closeChatServer, REQUEST, server } from '../testing/chatClientHarness';
import { answerWith } from '../testing/httpTestServer';
import { fixedConnectivity } from '../testing/transportFakes';
import { NoConnectionFailure } from '../transport/failures';

// The wire records' code, as a page that went offline before it arrived meets it.
vi.mock('./loadChatWire', () => ({
  loadChatWire: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

afterEach(closeChatServer);

describe('ChatGptRepository.sent before the code of a send has come', () => {
  it('offline, gives the no-connection failure without waiting for the code, and reports nothing', async () => {
    const { repository, reporter, logger } = await chatClient({
      handler: answerWith(200, ANSWER),
      connectivity: fixedConnectivity('none'),
    });
    const result = await repository.sent(REQUEST);
    expect(result.isLeft && result.left).toEqual(new NoConnectionFailure());
    expect([reporter.reports, logger.lines, server?.received.length]).toEqual([[], [], 0]);
  });

  it('online, lets the load failure through to the turn, which reports it', async () => {
    const { repository } = await chatClient({ handler: answerWith(200, ANSWER) });
    await expect(repository.sent(REQUEST)).rejects.toThrow('Failed to fetch dynamically imported module');
  });
});
