/*
 * Tests the composer's state without any UI. Each test builds a sheet over fake dependencies, lets
 * it restore, sets field signals, calls send() and then looks at the signals and at the calls the
 * fakes received. The request store is the real one over an in-memory preference store, so records
 * go through their saved form, and two sheets given the same store stand for closing and
 * reopening. The main concern is which failures leave the button usable, which block the sheet,
 * and that a repeat does not create a second packet.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import {
  ChatRedPacketDeliveryException,
  ChatRedPacketMessage,
  RedPacketFormatError,
} from '../../../models/ChatRedPacketMessage';
import { type RedPacketRequest, redPacketRequestStore } from '../../../nim/redPacketRequests';
import { MemoryPreferenceStore, type PreferenceStore } from '../../../platform/PreferenceStore';
import {
  ChatRedPacketSheetState,
  deliveryErrorText,
  type RedPacketSheetDeps,
  RedPacketTexts,
} from './ChatRedPacketSheetState';

/**
 * Its id is 5 while the fake creation answers with 9, so an assertion can tell a restored packet
 * from a new one.
 */
const PENDING = new ChatRedPacketMessage(5, 30003, '10005', '恭喜发财');

/**
 * Shared by the whole file and not reset, so ids made by different sheets or sends differ: rp-1,
 * rp-2 and so on.
 */
let ids = 0;

/**
 * The defaults describe a send that succeeds; `over` replaces just the part a test is about. A new
 * store is made per call unless one is passed, so saved requests do not leak between tests.
 */
function sheet(over: Partial<RedPacketSheetDeps> = {}, store: PreferenceStore = new MemoryPreferenceStore()) {
  const deps = {
    peerUserId: 30003,
    account: () => '10005',
    pendingRedPacketForPeer: vi.fn(async () => null as ChatRedPacketMessage | null),
    sendRedPacketToPeer: vi.fn(async () => {}),
    sendChatRedPacket: vi.fn(async (_r: RedPacketRequest) => ({ packetId: 9 }) as Record<string, unknown>),
    requests: redPacketRequestStore(() => store),
    newRequestId: vi.fn(() => `rp-${++ids}`),
    fetchCoinBalance: vi.fn(async () => 880),
    toast: vi.fn(),
    presentShortfall: vi.fn(),
    funnel: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  // The fakes are returned with the state because the class keeps its dependencies private.
  return { state: new ChatRedPacketSheetState(deps), deps };
}

/**
 * send() returns without doing anything until restore() has finished, so a test that sends has to
 * start from here.
 */
async function restored(over: Partial<RedPacketSheetDeps> = {}, store?: PreferenceStore) {
  const s = sheet(over, store);
  await s.state.restore();
  return s;
}

describe('ChatRedPacketSheetState', () => {
  // Covers both limits and the order of the checks. ' 88 ' passes because the text is trimmed, and
  // 8.5 fails because only digits are accepted. 88 coins for 101 packets is reported as a bad
  // count, though it is also fewer coins than packets, as the range check comes first. 5 and 6 are
  // each in range and fail only when compared.
  it.each([
    ['0', '1', RedPacketTexts.amount],
    ['100000', '1', RedPacketTexts.amount],
    ['8.5', '1', RedPacketTexts.amount],
    ['', '1', RedPacketTexts.amount],
    [' 88 ', '1', null],
    ['88', '0', RedPacketTexts.count],
    ['88', '101', RedPacketTexts.count],
    ['5', '6', RedPacketTexts.amountBelowCount],
    ['99999', '100', null],
  ])('amount %j and count %j: %s', async (amount, count, text) => {
    const { state } = await restored();
    state.amount.value = amount;
    state.count.value = count;
    expect(state.check()).toBe(text);
  });

  // The untouched fields, 88 coins in 1 packet, are valid, so the refusal can come only from the
  // missing peer or account.
  it.each([
    ['no peer', { peerUserId: 0 }, RedPacketTexts.noPeer],
    ['no IM account', { account: () => '' }, RedPacketTexts.notConnected],
  ])('refuses with %s', async (_, over, text) => {
    const { state, deps } = await restored(over);
    await state.send();
    expect(state.error.value).toBe(text);
    expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
  });

  it('sends an empty greeting to the backend and "恭喜发财" in the chat, then closes', async () => {
    const { state, deps } = await restored();
    await state.send();
    expect(deps.sendChatRedPacket).toHaveBeenCalledWith(
      expect.objectContaining({ message: '', totalCoins: 88 }),
    );
    expect(deps.sendRedPacketToPeer).toHaveBeenCalledWith(
      new ChatRedPacketMessage(9, 30003, '10005', '恭喜发财'),
    );
    expect(deps.toast).toHaveBeenCalledWith('红包已发送', false);
    expect(deps.close).toHaveBeenCalled();
  });

  it.each([
    ['a format error', new RedPacketFormatError('x'), RedPacketTexts.pendingInvalid],
    ['a native failure', new Error('store gone'), RedPacketTexts.pendingUnavailable],
  ])('an unreadable outbox (%s) blocks the sheet', async (_, error, text) => {
    // restore() catches the rejection, so the helper still resolves and the failure is visible
    // only in the signals.
    const { state, deps } = await restored({ pendingRedPacketForPeer: async () => Promise.reject(error) });
    expect(state.blocked.value).toBe(true);
    expect(state.error.value).toBe(text);
    await state.send();
    expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
  });

  it('never creates a packet while one is pending, and re-sends that one', async () => {
    const { state, deps } = await restored({ pendingRedPacketForPeer: async () => PENDING });
    expect(state.inputsEnabled).toBe(false);
    // The fields still hold 88 and 1 and pass check(); the send then skips creation and hands over
    // the restored packet itself.
    await state.send();
    expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
    expect(deps.sendRedPacketToPeer).toHaveBeenCalledWith(PENDING);
  });

  // Three outcomes of an API call: an answer that says no, an answer that asks for more coins, and
  // no answer. Only the last leaves it open whether a packet was created.
  const refused = new ApiException('对方暂不能接收红包', 40001);
  const shortage = new ApiException('金币不足，请先充值', 40201);
  const offline = ApiException.transport('offline');
  // The flag decides what the sheet does next: true keeps the button usable for another delivery,
  // false blocks it.
  const resend = new ChatRedPacketDeliveryException('红包聊天消息发送未确认', true);
  const final = new ChatRedPacketDeliveryException('消息已发送，但无法保存确认状态，请勿重复补发', false);
  const format = new RedPacketFormatError('Invalid saved SDK red packet message');
  const native = new Error('bridge gone');
  // A blocked sheet shows the text as given. A retry wraps the reason with deliveryErrorText(),
  // which tells the user that the packet exists and that just its message is repeated.
  const blocked = (text: string) => ({ blocked: true, text });
  const retry = (reason: string) => ({ blocked: false, text: deliveryErrorText(reason) });

  // [name, error, on creation (no pending packet), on delivery of a pending packet]
  it.each([
    ['a refusal', refused, { blocked: false, text: refused.message }, retry(refused.message)],
    ['a network failure', offline, blocked(RedPacketTexts.unconfirmed), retry(RedPacketTexts.chatBroken)],
    ['a delivery error that may be re-sent', resend, retry(resend.message), retry(resend.message)],
    ['a delivery error that must not', final, blocked(final.message), blocked(final.message)],
    ['a format error', format, blocked(RedPacketTexts.savedInvalid), blocked(RedPacketTexts.savedInvalid)],
    [
      'a native failure',
      native,
      blocked(RedPacketTexts.platformUnconfirmed),
      retry(RedPacketTexts.chatUnavailable),
    ],
  ])('%s', async (_, error, fresh, pending) => {
    // Without a pending packet the error comes from creation, except delivery errors, which only delivery throws.
    const fromDelivery =
      error instanceof ChatRedPacketDeliveryException || error instanceof RedPacketFormatError;
    // This sheet starts with nothing pending. In the delivery and format cases creation succeeds
    // first, so packet 9 is already pending when the error arrives and the outcome matches that of
    // the second sheet. In the others creation itself fails.
    const a = await restored(
      fromDelivery
        ? { sendRedPacketToPeer: async () => Promise.reject(error) }
        : { sendChatRedPacket: async () => Promise.reject(error) },
    );
    await a.state.send();
    expect({ blocked: a.state.blocked.value, text: a.state.error.value }).toEqual(fresh);
    // The same error now meets a packet restored as pending. Being offline, for example, blocked
    // the first sheet because the creation was in doubt, but here it only leaves the message to be
    // sent again.
    const b = await restored({
      pendingRedPacketForPeer: async () => PENDING,
      sendRedPacketToPeer: async () => Promise.reject(error),
    });
    await b.state.send();
    expect({ blocked: b.state.blocked.value, text: b.state.error.value }).toEqual(pending);
    expect(b.deps.sendChatRedPacket).not.toHaveBeenCalled();
  });

  it('a shortfall on creation goes to the recharge prompt; nothing is pending', async () => {
    const { state, deps } = await restored({ sendChatRedPacket: async () => Promise.reject(shortage) });
    await state.send();
    // A shortfall goes to the prompt with the backend's message instead of into the error signal.
    expect(deps.presentShortfall).toHaveBeenCalledWith(shortage.message);
    expect(state.pending.value).toBeNull();
  });

  // The id is missing, a string, or below 1. The string '9' is not converted: only a whole number
  // from 1 up counts as an id.
  it.each([[{}], [{ packetId: '9' }], [{ packetId: 0 }]])(
    'a reply of %j blocks the sheet; no chat message',
    async (reply) => {
      const { state, deps } = await restored({ sendChatRedPacket: async () => reply });
      await state.send();
      expect(state.blocked.value).toBe(true);
      expect(state.error.value).toBe(RedPacketTexts.noPacketId);
      expect(deps.sendRedPacketToPeer).not.toHaveBeenCalled();
    },
  );

  it('keeps the created packet pending after a failed delivery, so the button re-sends it', async () => {
    // Fails once and then succeeds, so the second press has to find the packet that the first one
    // created.
    const send = vi.fn().mockRejectedValueOnce(resend).mockResolvedValueOnce(undefined);
    const { state, deps } = await restored({ sendRedPacketToPeer: send });
    await state.send();
    // The packet is stored before delivery starts, which is why the failed delivery leaves it
    // here.
    expect(state.pending.value?.packetId).toBe(9);
    await state.send();
    // One creation against two deliveries: the second press did not create again.
    expect(deps.sendChatRedPacket).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(2);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  describe('a creation whose reply is lost', () => {
    // The store's key holds the account and then the peer. The tests read and write the raw record
    // under it, so a change of the key's form has to be made here too.
    const KEY = 'plumo.redPacket.request.10005.30003';

    it('keeps its request; a reopened sheet repeats it under the same id and never makes a second', async () => {
      const store = new MemoryPreferenceStore();
      // The sheet reads 880 when it opens and 830 after the lost send, which is 880 - 50: the
      // coins were taken although no reply came.
      const balances = [880, 830, 830];
      const lost = vi.fn<RedPacketSheetDeps['sendChatRedPacket']>(async () => {
        // The request is in the outbox before it goes out.
        expect(JSON.parse((await store.getString(KEY)) ?? '{}')).toMatchObject({ totalCoins: 50 });
        // send() catches whatever is thrown in this fake, a failed expectation included, so such a
        // failure would show up only through the error text checked below.
        throw ApiException.transport('offline');
      });
      const first = await restored(
        { sendChatRedPacket: lost, fetchCoinBalance: vi.fn(async () => balances.shift() ?? 0) },
        store,
      );
      first.state.amount.value = '50';
      // The spaces are trimmed when the request is made; the reopened sheet shows the greeting
      // without them.
      first.state.greeting.value = ' 新年快乐 ';
      await first.state.send();
      expect([first.state.blocked.value, first.state.error.value]).toEqual([
        true,
        RedPacketTexts.unconfirmed,
      ]);
      // The balance is read again, so the user sees what the lost send took.
      await vi.waitFor(() => expect(first.state.balance.value).toBe(830));
      // Stands for closing the sheet. It leaves the saved request in the store.
      first.state.dispose();

      // A second sheet over the same store, this time with a creation that answers.
      const again = await restored({}, store);
      const id = lost.mock.calls[0][0].clientRequestId;
      expect(again.state.request.value?.clientRequestId).toBe(id);
      // The saved number 50 comes back as the field's text, and the fields are locked because this
      // request is going to be repeated unchanged.
      expect([again.state.amount.value, again.state.greeting.value, again.state.inputsEnabled]).toEqual([
        '50',
        '新年快乐',
        false,
      ]);
      await again.state.send();
      // The id was taken from the saved record; a new one would make the repeat a different
      // request.
      expect(again.deps.newRequestId).not.toHaveBeenCalled();
      expect(again.deps.sendChatRedPacket).toHaveBeenCalledWith(
        expect.objectContaining({ clientRequestId: id }),
      );
      expect(again.deps.sendRedPacketToPeer).toHaveBeenCalledWith(
        new ChatRedPacketMessage(9, 30003, '10005', '新年快乐'),
      );
      // The creation has been answered, so there is nothing left to repeat and the record is gone.
      expect(await store.getString(KEY)).toBeNull();
    });

    it('a refusal is an answer: the request goes, and the next send is a new one', async () => {
      const store = new MemoryPreferenceStore();
      const refusing = vi.fn<RedPacketSheetDeps['sendChatRedPacket']>(async () =>
        Promise.reject(new ApiException('对方暂不能接收红包', 40001)),
      );
      const { state } = await restored({ sendChatRedPacket: refusing }, store);
      await state.send();
      expect(await store.getString(KEY)).toBeNull();
      await state.send();
      // The refusal cleared the held request, so the second press asked for a new id.
      const [a, b] = refusing.mock.calls.map((c) => c[0].clientRequestId);
      expect(a).not.toBe(b);
    });

    it('a request found only at the send (the sheet opened before the account) is shown, not replaced', async () => {
      const store = new MemoryPreferenceStore();
      // Empty while the sheet restores, so the lookup of saved requests is skipped, and filled in
      // afterwards.
      let account = '';
      const { state, deps } = await restored({ account: () => account }, store);
      account = '10005';
      await redPacketRequestStore(() => store).keep('10005', {
        clientRequestId: 'rp-old',
        peerUserId: 30003,
        totalCoins: 50,
        count: 1,
        message: '',
        randomSplit: true,
      });
      // This press finds the saved request, puts it into the fields and stops, so that the user
      // sees 50 coins and not the default 88 before anything goes out.
      await state.send();
      expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
      expect([state.request.value?.clientRequestId, state.amount.value]).toEqual(['rp-old', '50']);
      // The second press sends what is now shown, under the old id.
      await state.send();
      expect(deps.sendChatRedPacket).toHaveBeenCalledWith(
        expect.objectContaining({ clientRequestId: 'rp-old' }),
      );
    });

    it('a request the store will not keep is not sent', async () => {
      const store = new MemoryPreferenceStore();
      // Makes the write of the request fail, which happens before the creation call.
      store.setString = async () => Promise.reject(new Error('disk full'));
      const { state, deps } = await restored({}, store);
      await state.send();
      expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
      // Not blocked: nothing went out, so another try cannot create a duplicate.
      expect([state.blocked.value, state.error.value]).toEqual([false, RedPacketTexts.requestUnsaved]);
    });

    it('a request record that does not read back blocks the sheet', async () => {
      const store = new MemoryPreferenceStore();
      // Valid JSON but an array and not a request. It must count as damaged and not as absent,
      // since absent would allow a new creation.
      await store.setString(KEY, '[1]');
      const { state, deps } = await restored({}, store);
      expect([state.blocked.value, state.error.value]).toEqual([true, RedPacketTexts.pendingInvalid]);
      await state.send();
      expect(deps.sendChatRedPacket).not.toHaveBeenCalled();
    });
  });
});
