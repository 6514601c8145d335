import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the file's other code, so what its factory uses has to be hoisted too.
 */
const native = vi.hoisted(() => ({
  on: false,
  invoke: vi.fn(),
  listen: vi.fn(async () => {}),
  cancel: vi.fn(async () => {}),
  listeners: new Map<string, (payload: unknown) => void>(),
  removed: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: () => ({
    invoke: native.invoke,
    listen: native.listen,
    cancel: native.cancel,
    // Keeps the callback by channel, which lets a test play the native side by calling it with a
    // payload.
    addListener: async (channel: string, fn: (payload: unknown) => void) => {
      native.listeners.set(channel, fn);
      return { remove: async () => native.removed(channel) };
    },
  }),
}));

/**
 * Loaded with the mock in place, since the module registers its plugin as soon as it is evaluated.
 */
const {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  registerWebEventSource,
  registerWebMethodHandler,
} = await import('./channels');

const removals: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no removal runs again after a
  // later test.
  for (const r of removals.splice(0)) r();
  native.on = false;
  native.listeners.clear();
});

describe('MethodChannel in the browser', () => {
  it('answers through the registered stand-in', async () => {
    removals.push(registerWebMethodHandler('com.plumo/test', async (method, args) => ({ method, args })));
    await expect(new MethodChannel('com.plumo/test').invoke('echo', { a: 1 })).resolves.toEqual({
      method: 'echo',
      args: { a: 1 },
    });
  });

  it.each([
    [
      'no stand-in for the channel',
      'com.plumo/none',
      'No implementation found for method go on channel com.plumo/none',
    ],
    [
      'a stand-in that does not know the method',
      'com.plumo/partial',
      'No implementation found for method go on channel com.plumo/partial',
    ],
  ])('%s fails as a missing plugin', async (_label, channel, message) => {
    // Registered in both cases, but only the second uses this channel; the first finds no handler
    // under its own name.
    removals.push(registerWebMethodHandler('com.plumo/partial', () => NOT_IMPLEMENTED));
    // Turns the rejection into a plain value, so both its class and its exact message can be
    // checked.
    const failure = new MethodChannel(channel).invoke('go').catch((e: unknown) => e);
    const error = await failure;
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as Error).message).toBe(message);
  });

  it('passes a stand-in PlatformException on as it is', async () => {
    removals.push(
      registerWebMethodHandler('com.plumo/fail', () => {
        throw new PlatformException('CANCELLED', '已取消', { step: 2 });
      }),
    );
    await expect(new MethodChannel('com.plumo/fail').invoke('go')).rejects.toMatchObject({
      code: 'CANCELLED',
      message: '已取消',
      details: { step: 2 },
    });
  });
});

describe('MethodChannel on the device', () => {
  it('unwraps the plugin reply and maps its errors', async () => {
    native.on = true;
    // The plugin wraps its answer in `value`; the caller must get the bare 42.
    native.invoke.mockResolvedValueOnce({ value: 42 });
    await expect(new MethodChannel('com.plumo/x').invoke('answer', { q: 1 })).resolves.toBe(42);
    expect(native.invoke).toHaveBeenCalledWith({ channel: 'com.plumo/x', method: 'answer', args: { q: 1 } });

    // This code becomes a missing plugin, whereas other codes, as in the next case, become a
    // `PlatformException`.
    native.invoke.mockRejectedValueOnce({ code: 'NOT_IMPLEMENTED', message: 'unknown method' });
    await expect(new MethodChannel('com.plumo/x').invoke('nope')).rejects.toBeInstanceOf(
      MissingPluginException,
    );

    // Capacitor carries extra error information in `data`, which must come out as `details`.
    native.invoke.mockRejectedValueOnce({ code: 'SDK_ERROR', message: '失败', data: { raw: 7 } });
    await expect(new MethodChannel('com.plumo/x').invoke('go')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'SDK_ERROR',
      message: '失败',
      details: { raw: 7 },
    });
  });
});

describe('EventChannel', () => {
  it('delivers stand-in events until unsubscribed, then cancels the source', () => {
    // Assigned inside the source, which `listen` runs synchronously, so it is ready for use right
    // after that call.
    let sink!: { success(e: unknown): void; error(e: unknown): void };
    const cancel = vi.fn();
    removals.push(
      registerWebEventSource('com.plumo/events', (s) => {
        sink = s;
        return cancel;
      }),
    );
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const stop = new EventChannel('com.plumo/events').listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    sink.success({ n: 1 });
    sink.error(new PlatformException('X'));
    stop();
    // The source can still push after the cancel; the channel itself must drop the event, so only
    // `{ n: 1 }` arrives.
    sink.success({ n: 2 });
    expect(events).toEqual([{ n: 1 }]);
    expect(errors).toHaveLength(1);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('a channel with no stand-in reports a missing plugin to onError', async () => {
    const onError = vi.fn();
    new EventChannel('com.plumo/silent').listen(() => {}, onError);
    // The failure is queued as a microtask, so `listen` returns before `onError` runs; one awaited
    // tick lets it through.
    await Promise.resolve();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(MissingPluginException);
  });

  it('on the device listens once per channel and cancels with the last listener', async () => {
    native.on = true;
    const channel = new EventChannel('com.plumo/native_events');
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const stopA = channel.listen(
      (e) => got.push(e),
      (e) => errors.push(e),
    );
    // The plugin's `listen` is called only after `addListener` has resolved, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(native.listen).toHaveBeenCalledTimes(1));
    native.listeners.get('com.plumo/native_events')!({ event: 'hello' });
    // Data and errors share one native callback; a payload with `error` must go to the error
    // listener and not to `got`.
    native.listeners.get('com.plumo/native_events')!({ error: { code: 'E', message: 'bad' } });
    expect(got).toEqual(['hello']);
    expect(errors[0]).toMatchObject({ code: 'E', message: 'bad' });
    // A second listener raises the channel's count to 2 and must not start the native stream
    // again.
    const stopB = channel.listen(() => {});
    await Promise.resolve();
    stopA();
    // One listener is left, so the native stream has to keep running; stopping the second brings
    // the count to 0 and cancels it.
    expect(native.cancel).not.toHaveBeenCalled();
    stopB();
    expect(native.cancel).toHaveBeenCalledWith({ channel: 'com.plumo/native_events' });
    expect(native.listen).toHaveBeenCalledTimes(1);
  });
});
