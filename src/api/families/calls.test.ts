/*
 * Pins the request body of a call report by handing the repository a client that has only a mocked
 * `post`, so no network and no token store take part.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlumoCallMediaKindCompat } from '../../models/CallBillingQuote';
import type { TokenStore } from '../../utils/TokenStore';
import type { ApiHttpClient } from '../ApiHttpClient';
import { PlumoRepository } from '../PlumoRepository';
import './calls';

describe('call operations', () => {
  it.each([
    ['', undefined],
    ['s-1', 's-1'],
  ])('a report with session id %j sends sessionId %j, and costCoins 0', async (sessionId, sent) => {
    const post = vi.fn(async () => ({ code: 0 }));
    const repo = new PlumoRepository({ post } as unknown as ApiHttpClient, {} as TokenStore);
    await repo.reportCallRecord({
      durationSeconds: 3,
      kind: PlumoCallMediaKindCompat.audioVideo,
      peerId: 7,
      sessionId,
      status: 'ENDED',
    });
    const data = (post.mock.calls[0] as unknown as [string, { data: Record<string, unknown> }])[1].data;
    expect(data.sessionId).toBe(sent);
    // The `toBe(undefined)` check above would also pass for a key that is present but undefined;
    // `in` proves that an empty id leaves the key out altogether.
    expect('sessionId' in data).toBe(sent !== undefined);
    expect(data).toMatchObject({ mediaType: 'AUDIOVIDEO', costCoins: 0, status: 'ENDED', peerId: 7 });
  });
});
