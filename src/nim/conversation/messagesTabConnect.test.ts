import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/ServiceLocator';
import { type PlumoImService, PlumoImServiceToken } from '../PlumoImService';
import { beginMessagesTabConnect, takeMessagesTabConnect } from './messagesTabConnect';

describe('the messages tab connect begun at its tap', () => {
  afterEach(() => {
    takeMessagesTabConnect();
    locator.delete(PlumoImServiceToken, { force: true });
  });

  it('is one shared connect, taken once; without a session service none begins', async () => {
    beginMessagesTabConnect();
    expect(takeMessagesTabConnect()).toBeNull();
    let shared = 0;
    locator.put(PlumoImServiceToken, {
      connectShared: async () => {
        shared++;
      },
    } as unknown as PlumoImService);
    beginMessagesTabConnect();
    beginMessagesTabConnect();
    expect(shared).toBe(1);
    await expect(takeMessagesTabConnect()).resolves.toBeUndefined();
    expect(takeMessagesTabConnect()).toBeNull();
  });
});
