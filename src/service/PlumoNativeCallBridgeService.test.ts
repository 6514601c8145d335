/*
 * Tests the bridge that takes call events from the native side, with both channels replaced by
 * mocks. Events are handed straight to _handleEvent to check the token, the counter and the
 * stream. The initialize tests check that one subscription serves repeated calls and that only a
 * failed start is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventChannel, MethodChannel } from '../platform/channels';
import { PlumoNativeCallBridgeEvent, PlumoNativeCallBridgeService } from './PlumoNativeCallBridgeService';

/**
 * The listen mock only records the subscription and never sends an event. The native call answers
 * null unless a test passes its own function.
 */
function rig(invoke: () => Promise<unknown> = async () => null) {
  const listens = vi.fn((_onEvent: (raw: unknown) => void) => () => {});
  const methods = { invoke: vi.fn(invoke) } as unknown as MethodChannel;
  const service = new PlumoNativeCallBridgeService(methods, { listen: listens } as unknown as EventChannel);
  return { service, listens, invoke: (methods as unknown as { invoke: ReturnType<typeof vi.fn> }).invoke };
}

describe('PlumoNativeCallBridgeService', () => {
  it('a voipToken event with spaces sets the trimmed token, counts once and is delivered later', async () => {
    const { service } = rig();
    const heard: PlumoNativeCallBridgeEvent[] = [];
    service.events.listen((e) => heard.push(e));
    service._handleEvent({ type: ' voipToken ', token: '  abc123 ' });
    expect(service.voipToken.value).toBe('abc123');
    expect(service.eventCount.value).toBe(1);
    // The token and the counter change at once, but listeners hear of the event only in a later
    // microtask.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard.map((e) => e.type)).toEqual(['voipToken']);
  });

  // The last column is the expected count. An event counts as soon as it has a type, even if its
  // token is blank; without a type, or when it is not a map, it is ignored.
  it.each([
    ['an empty token', { type: 'voipToken', token: '  ' }, 1],
    [
      'another type',
      new Map<unknown, unknown>([
        ['type', 'ring'],
        [7, 'x'],
      ]),
      1,
    ],
    ['no type', { token: 'abc' }, 0],
    ['not a map', 'voipToken', 0],
  ])('%s leaves the token alone and counts %s', (_n, raw, count) => {
    const { service } = rig();
    service._handleEvent(raw);
    expect(service.voipToken.value).toBeNull();
    expect(service.eventCount.value).toBe(count);
  });

  it('keys of a map become text', () => {
    const e = PlumoNativeCallBridgeEvent.fromDynamic(
      new Map<unknown, unknown>([
        [1, 'a'],
        ['type', 'x'],
      ]),
    );
    // The number key 1 has become the text '1', which is also what the key of this literal is.
    expect(e.data).toEqual({ 1: 'a', type: 'x' });
  });

  it('initialize twice subscribes once and asks the native side once', async () => {
    const { service, listens, invoke } = rig();
    await service.initialize();
    await service.initialize();
    expect(listens).toHaveBeenCalledOnce();
    expect(invoke).toHaveBeenCalledOnce();
    expect(service.initialized).toBe(true);
  });

  it('a failed initialize reaches the caller; the next one tries again on the same subscription', async () => {
    let fail = true;
    const { service, listens, invoke } = rig(async () => {
      if (fail) throw new Error('MissingPluginException');
      return null;
    });
    await expect(service.initialize()).rejects.toThrow();
    expect(service.initialized).toBe(false);
    fail = false;
    await service.initialize();
    expect(service.initialized).toBe(true);
    // The subscription survives the failed start, so the second try repeats only the native call:
    // one listen, two invokes.
    expect(listens).toHaveBeenCalledOnce();
    expect(invoke).toHaveBeenCalledTimes(2);
  });
});
