/*
 * Checks how browser permission states and getUserMedia outcomes become the app's statuses.
 * browser() replaces navigator with a stub of fixed answers, each test runs a new handler against
 * it, and the spies show when the browser was not asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermissionHandler } from './WebPermissionHandler';

function browser(state: PermissionState, getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('navigator', {
    permissions: { query: vi.fn(async () => ({ state })) },
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
  });
}

const stream = async () => ({ getTracks: () => [{ stop: () => {} }] });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebPermissionHandler', () => {
  // Each row gives the reported state, what getUserMedia does and the expected status. A prompt
  // state is settled by the call: a stream means granted, a NotAllowedError means denied, while a
  // state already denied answers permanentlyDenied.
  it.each([
    ['granted', stream, 'granted'],
    ['denied', stream, 'permanentlyDenied'],
    ['prompt', stream, 'granted'],
    ['prompt', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
  ] as const)('camera in state %s answers %s', async (state, ask, expected) => {
    browser(state, ask);
    const answers = await new WebPermissionHandler().requestPermissions(['camera']);
    expect(answers.get('camera')).toBe(expected);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'the demo switch answers %s without asking',
    async (answer) => {
      // The browser is set to grant, so a refusal can only come from the switch.
      browser('granted', stream);
      const h = new WebPermissionHandler();
      h.demoAnswer = answer;
      expect((await h.requestPermissions(['camera'])).get('camera')).toBe(answer);
      expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
    },
  );

  it('the photo library is open to the file chooser, unless the demo switch answers otherwise', async () => {
    browser('denied', stream);
    const h = new WebPermissionHandler();
    expect((await h.requestPermissions(['photos'])).get('photos')).toBe('granted');
    h.demoPhotoAnswer = 'limited';
    expect(await h.checkPermissionStatus('photos')).toBe('limited');
    expect(navigator.permissions.query).not.toHaveBeenCalled();
  });
});
