import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../platform/im/ImSdk';
import { ChatMessageList } from './ChatMessageList';

function m(id: string, time: number, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: id,
    messageServerId: '',
    conversationId: 'c',
    conversationType: 'p2p',
    senderId: 'a',
    receiverId: 'b',
    isSelf: false,
    messageType: 'text',
    text: id,
    attachment: '',
    serverExtension: '',
    createTime: time,
    sendingState: 'succeeded',
    ...extra,
  };
}

const keys = (l: ChatMessageList) => l.rows().map((r) => r.key);

describe('ChatMessageList', () => {
  it('keeps time order for appends, late arrivals and prepended pages, without duplicates', () => {
    const l = new ChatMessageList();
    l.upsert(m('c', 30));
    l.upsert(m('e', 50));
    l.upsert(m('d', 40));
    expect(l.prepend([m('b', 20), m('a', 10), m('c', 30)])).toBe(2);
    expect(keys(l)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(l.prepend([m('a0', 5), m('d', 40)])).toBe(1);
    expect(keys(l)).toEqual(['a0', 'a', 'b', 'c', 'd', 'e']);
  });

  it('replaces a message by client id, moving it when the send restamped its time', () => {
    const l = new ChatMessageList();
    l.upsert(m('x', 10, { sendingState: 'sending' }));
    l.upsert(m('y', 20));
    l.upsert(m('x', 30, { sendingState: 'succeeded' }));
    expect(keys(l)).toEqual(['y', 'x']);
    expect(l.find('x')?.sendingState).toBe('succeeded');
    expect(l.indexOf('x')).toBe(1);
  });

  it('finds rows among equal times', () => {
    const l = new ChatMessageList();
    for (const id of ['p', 'q', 'r']) l.upsert(m(id, 10));
    expect(['p', 'q', 'r'].map((id) => l.indexOf(id))).toEqual([0, 1, 2]);
    expect(l.indexOf('zz')).toBe(-1);
  });

  it('turns a recalled message into its tip and removes a deleted one', () => {
    const l = new ChatMessageList();
    l.upsert(m('a', 1));
    l.upsert(m('b', 2));
    expect(l.markRecalled('a', true)).toBe(true);
    expect(l.at(0)).toMatchObject({ kind: 'recalled', bySelf: true });
    expect(l.find('a')).toBeUndefined();
    expect(l.remove('b')).toBe(true);
    expect(l.remove('b')).toBe(false);
    expect(keys(l)).toEqual(['a']);
  });
});
