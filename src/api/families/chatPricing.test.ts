/*
 * Loads the chat prices of a demo user, changes one and saves them, then checks both the parsed
 * reply and the raw PUT body.
 */
import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10005 });

describe('chat pricing', () => {
  it('sends exactly the three prices and reads back what the backend stored', async () => {
    const loaded = await t.repo.fetchChatPricing();
    expect(loaded).toMatchObject({ videoCoinsPerMinute: 100, videoMax: 80 });
    const saved = await t.repo.saveChatPricing(loaded.copyWith({ messageCoins: 4 }));
    expect(saved).toMatchObject({ messageCoins: 4, videoCoinsPerMinute: 100 });
    const put = seen.find((r) => r.method === 'PUT')!;
    // Comparing the whole body proves that other loaded fields, such as `videoMax`, stay out of
    // the request, while the two unchanged prices are still sent.
    expect(JSON.parse(put.body)).toEqual({
      messageCoins: 4,
      audioCoinsPerMinute: 30,
      videoCoinsPerMinute: 100,
    });
  });
});
