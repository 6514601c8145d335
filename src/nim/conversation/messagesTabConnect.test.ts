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

  it('a connect that fails before the tab takes it reaches the tab, not the page as unhandled', async () => {
    locator.put(PlumoImServiceToken, {
      connectShared: async () => {
        throw new Error('login failed');
      },
    } as unknown as PlumoImService);
    beginMessagesTabConnect();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeMessagesTabConnect()).rejects.toThrow('login failed');
  });
});
