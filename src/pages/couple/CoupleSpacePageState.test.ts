/*
 * Tests the couple space state and the reading of its peer id against a fake repository. Toasts,
 * screen views and funnel steps go into one list, so a test checks their order and that nothing
 * extra was sent. The cases follow the relation through a bind, a failed bind, a failed load and a
 * later good one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoupleRelation } from '../../models/CoupleRelation';
import { CoupleSpacePageState, couplePeerIdOf } from './CoupleSpacePageState';

function setup(peer: number | null) {
  const events: string[] = [];
  // The default fetch finds no couple, and a bind answers with a pending relation, which differs
  // from the empty one so that a stored answer can be told apart.
  const repo = {
    fetchCoupleRelation: vi.fn(async (_p?: number) => CoupleRelation.empty),
    bindCoupleRelation: vi.fn(async (_p: number) =>
      CoupleRelation.fromJson({ status: 'PENDING', peerUserId: 8 }),
    ),
  };
  const openChat = vi.fn();
  const state = new CoupleSpacePageState(peer, {
    repo,
    toast: (t) => events.push(`toast ${t}`),
    screen: (n) => events.push(`screen ${n}`),
    funnel: (f, s) => events.push(`funnel ${f}/${s}`),
    openChat,
  });
  return { state, repo, events, openChat };
}

describe('CoupleSpacePageState', () => {
  // A number or its text form is accepted, with spaces around it allowed. Zero, negatives,
  // fractions and exponent text give null, so '8.5' is not cut down to 8.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [{ peerUserId: 0 }, null],
    [{ peerUserId: '8' }, 8],
    [{ peerUserId: ' 12 ' }, 12],
    [{ peerUserId: 8 }, 8],
    [{ peerUserId: '8.5' }, null],
    [{ peerUserId: 'NaN' }, null],
    [{ peerUserId: '-3' }, null],
    [{ peerUserId: '1e+21' }, null],
  ])('peer of %j is %s', (args, peer) => {
    expect(couplePeerIdOf(args)).toBe(peer);
  });

  it('guards a bind without a peer', async () => {
    const { state, repo, events } = setup(null);
    await state.bind();
    expect(repo.bindCoupleRelation).not.toHaveBeenCalled();
    expect(events).toEqual(['toast 请从聊天页或资料页进入绑定']);
  });

  it('shows the returned relation after a bind', async () => {
    const { state, events } = setup(8);
    await state.bind();
    expect(state.relation.peek().status).toBe('PENDING');
    // The exact list shows that the toast comes before the funnel step and that a bind alone
    // reports no screen view.
    expect(events).toEqual(['toast 已发起 CP 绑定邀请', 'funnel couple/bind_request']);
  });

  it('keeps the relation and shows the fixed text when a bind fails', async () => {
    const { state, repo, events } = setup(8);
    // The error's own text must not reach the user: the toast expected below is the fixed one.
    repo.bindCoupleRelation.mockRejectedValue(new Error('40021'));
    await state.bind();
    expect([state.relation.peek(), events]).toEqual([
      CoupleRelation.empty,
      ['toast 绑定失败，请确认已互相喜欢且亲密度达标'],
    ]);
  });

  it('shows a failed load as an error over the empty relation, and opens the chat of a bound one', async () => {
    const { state, repo, openChat } = setup(null);
    // Only the first fetch fails, so the same state can recover in the second half of the test.
    repo.fetchCoupleRelation.mockRejectedValueOnce(new Error('offline'));
    await state.start();
    expect([state.error.peek() !== null, state.relation.peek(), state.loading.peek()]).toEqual([
      true,
      CoupleRelation.empty,
      false,
    ]);
    repo.fetchCoupleRelation.mockResolvedValue(CoupleRelation.fromJson({ status: 'bound', peerUserId: 3 }));
    await state.load();
    state.openChat();
    // The route gave no peer, so id 3 can only come from the loaded relation. The name is empty
    // because the answer carried none.
    expect(openChat).toHaveBeenCalledWith({ peerId: 3, name: '' });
  });
});
