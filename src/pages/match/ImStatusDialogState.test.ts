/*
 * Runs the IM status dialog's reconnect against a hand-built service whose attempt ends only when
 * the test releases it. That pause lets a case look at the state while an attempt is running, or
 * close the dialog in the middle of it, before comparing the toasts and the final status. The last
 * case gives the state no service at all.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { PlumoImService } from '../../nim/PlumoImService';
import { ImStatusDialogState } from './ImStatusDialogState';

function fakeIm(connectTo: { ready: boolean; error?: string; throws?: boolean }, account = '10001') {
  const imReady = signal(false);
  const lastError = signal('');
  let release: () => void = () => {};
  const im = {
    imReady,
    lastError,
    displayedUnreadTotal: 3,
    diagnosticAccountId: account,
    connectExplicitly: () =>
      new Promise<void>((resolve, reject) => {
        // The outcome is applied only on release: both signals change first and the promise
        // settles after, because connect reads them as soon as its await returns.
        release = () => {
          imReady.value = connectTo.ready;
          lastError.value = connectTo.error ?? '';
          if (connectTo.throws) reject(new Error('boom'));
          else resolve();
        };
      }),
  } as unknown as PlumoImService;
  // The wrapper looks release up at call time; handing out the variable itself would give the test
  // the empty function it holds before connectExplicitly runs.
  return { im, release: () => release() };
}

describe('ImStatusDialogState', () => {
  it.each([
    ['connected', { ready: true }, '10001', ['云信已连接（10001）', false], true],
    ['connected without an account', { ready: true }, '', ['云信连接成功', false], true],
    [
      'refused',
      { ready: false, error: '请先登录后再连接云信' },
      '10001',
      ['请先登录后再连接云信', true],
      false,
    ],
    ['refused without a reason', { ready: false }, '10001', ['云信连接失败', true], false],
    ['failing', { ready: false, throws: true }, '10001', ['云信连接失败，请稍后重试', true], false],
  ] as const)('a reconnect that ends %s', async (_what, outcome, account, toast, connected) => {
    const toasts: Array<[string, boolean]> = [];
    const { im, release } = fakeIm(outcome, account);
    const dialog = new ImStatusDialogState(im, (t, e) => toasts.push([t, e]));
    // connect raises its flag before its first await, so the two checks below hold without
    // waiting.
    const run = dialog.connect();
    expect(dialog.connecting.value).toBe(true);
    expect(dialog.canConnect).toBe(false);
    release();
    await run;
    expect(toasts).toEqual([toast]);
    expect(dialog.status.value.connected).toBe(connected);
    expect(dialog.connecting.value).toBe(false);
  });

  it('shows no toast for an attempt whose dialog was closed', async () => {
    const toasts: string[] = [];
    const { im, release } = fakeIm({ ready: true });
    const dialog = new ImStatusDialogState(im, (t) => toasts.push(t));
    const run = dialog.connect();
    dialog.dispose();
    release();
    await run;
    expect(toasts).toEqual([]);
  });

  it('reads as disconnected and cannot connect without an IM service', () => {
    const dialog = new ImStatusDialogState(undefined, () => {});
    expect(dialog.status.value).toEqual({ connected: false, ready: false, unread: 0 });
    expect(dialog.account).toBe('');
    expect(dialog.canConnect).toBe(false);
  });
});
