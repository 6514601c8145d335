import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { InboxData } from '../../models/InboxData';
import { type ForwardTarget, type MomentForwardDeps, nameBadge, runMomentForward } from './momentForward';

function inbox(rows: Record<string, unknown>[]) {
  return InboxData.fromJson({ conversations: rows });
}

function setup(over: Partial<MomentForwardDeps> = {}, pickIndex: number | null = 0) {
  const order: string[] = [];
  let shown: readonly ForwardTarget[] = [];
  const send = vi.fn(async (_p: number, _t: string) => {
    order.push('send');
    return true;
  });
  const deps: MomentForwardDeps = {
    fetchInbox: async () => inbox([{ peerUserId: 30003, displayName: '林安然', lastPreview: '你好' }]),
    forwardMoment: vi.fn(async () => {
      order.push('forward');
      return '周末去骑车';
    }),
    sendTextToPeer: () => send,
    pick: async (rows) => {
      shown = rows;
      return pickIndex === null ? null : (rows[pickIndex]?.peerUserId ?? null);
    },
    toast: vi.fn(),
    ...over,
  };
  return { deps, send, order, shownRows: () => shown };
}

describe('runMomentForward', () => {
  it('lists the first 20 of the conversations with a peer, in inbox order', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({
      peerUserId: i % 6 === 5 ? 0 : 30001 + i,
      displayName: `U${i}`,
    }));
    const t = setup({ fetchInbox: async () => inbox(rows) }, null);
    await runMomentForward(7, t.deps);
    const ids = t.shownRows().map((r) => r.peerUserId);
    expect(ids).toHaveLength(20);
    expect(ids).toEqual(
      rows
        .filter((r) => r.peerUserId > 0)
        .slice(0, 20)
        .map((r) => r.peerUserId),
    );
  });

  it('never offers the official support row, the one support identity is no forward target', async () => {
    const rows = [
      { peerUserId: 90001, displayName: '官方客服', official: true },
      { peerUserId: 30003, displayName: '林安然' },
    ];
    const t = setup({ fetchInbox: async () => inbox(rows) }, null);
    await runMomentForward(7, t.deps);
    expect(t.shownRows().map((r) => r.displayName)).toEqual(['林安然']);
  });

  it.each([
    ['a preview', '周末去骑车', '[动态分享 #77] 周末去骑车'],
    ['no preview', '', '[动态分享 #77]'],
  ])('sends the chat text with %s and says "已转发到私信"', async (_n, preview, text) => {
    const t = setup({ forwardMoment: async () => preview });
    await expect(runMomentForward(77, t.deps)).resolves.toBe(true);
    expect(t.send).toHaveBeenCalledWith(30003, text);
    expect(t.deps.toast).toHaveBeenCalledWith('已转发到私信');
  });

  it('a dismissed picker sends nothing', async () => {
    const t = setup({}, null);
    await expect(runMomentForward(7, t.deps)).resolves.toBe(false);
    expect(t.deps.forwardMoment).not.toHaveBeenCalled();
  });

  it('an inbox failure opens an empty picker', async () => {
    const t = setup({ fetchInbox: async () => Promise.reject(new Error('offline')) }, null);
    await runMomentForward(7, t.deps);
    expect(t.shownRows()).toEqual([]);
  });

  it('without an IM service the forward is still recorded, then "转发失败，请稍后重试"', async () => {
    const t = setup({ sendTextToPeer: () => null });
    await expect(runMomentForward(7, t.deps)).resolves.toBe(false);
    expect(t.order).toEqual(['forward']);
    expect(t.deps.toast).toHaveBeenCalledWith('转发失败，请稍后重试', { isError: true });
  });

  it.each([
    [
      'a refusal of the forward',
      { forwardMoment: async () => Promise.reject(new ApiException('动态不存在')) },
      '动态不存在',
    ],
    ['a send that fails', { sendTextToPeer: () => async () => false }, '私信发送失败，请检查网络后重试'],
    [
      'a network failure',
      { forwardMoment: async () => Promise.reject(ApiException.transport('offline')) },
      '转发失败，请稍后重试',
    ],
  ])('%s shows its error', async (_n, over, text) => {
    const t = setup(over as Partial<MomentForwardDeps>);
    await expect(runMomentForward(7, t.deps)).resolves.toBe(false);
    expect(t.deps.toast).toHaveBeenCalledWith(text, { isError: true });
  });
});

describe('nameBadge', () => {
  it.each([
    ['林安然', '林'],
    ['', '?'],
    ['👍🏽小雨', '👍🏽'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
  ])('%s → %s', (name, badge) => {
    expect(nameBadge(name)).toBe(badge);
  });
});
