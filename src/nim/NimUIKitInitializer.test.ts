import { describe, expect, it } from 'vitest';
import { InProcessCallKitEngine } from '../platform/callKit';
import { chatKitConfig } from './chatKitConfig';
import { NimCallkitBootstrap } from './NimCallkitBootstrap';
import { NimUIKitInitializer } from './NimUIKitInitializer';
import { PlumoPeerPresenceBridge } from './presence/PlumoPeerPresenceBridge';

describe('kit start-up', () => {
  it('configures the kits once, however often it is called', () => {
    NimUIKitInitializer.ensurePluginsInitialized();
    const subtitle = chatKitConfig.presenceSubtitle;
    expect(subtitle).not.toBeNull();
    chatKitConfig.presenceSubtitle = null;
    NimUIKitInitializer.ensurePluginsInitialized();
    expect(chatKitConfig.presenceSubtitle).toBeNull();
    chatKitConfig.presenceSubtitle = subtitle;
    PlumoPeerPresenceBridge.mergeBackend('', true, 5);
    expect(chatKitConfig.presenceSubtitle?.('5', false)).toBe('在线');
    expect(chatKitConfig.resolvePeerOnline?.('5')).toBe(true);
  });

  it.each([
    ['  ', 'key', false, 0],
    ['10001', ' ', false, 0],
    ['10001', 'key', true, 1],
  ])('the call kit for account %j and key %j: %s', async (account, key, ready, setups) => {
    const engine = new InProcessCallKitEngine();
    expect(await NimCallkitBootstrap.ensureReady(account, key, engine)).toBe(ready);
    expect(engine.setups).toBe(setups);
  });

  it('a non-zero set-up code answers false', async () => {
    const engine = new InProcessCallKitEngine();
    engine.nextCode = 500;
    expect(await NimCallkitBootstrap.ensureReady('10001', 'key', engine)).toBe(false);
  });
});
