/*
 * Checks the support desk from its pure helpers up to the page state behind the user view and the
 * staff console. The helper cases are tables fed straight to the functions. The state cases build
 * a CustomerServicePageState over mocked dependencies through rig, or through staffRig, which also
 * switches to staff mode and captures the conversation event handler. Promises held open by
 * deferred let a case decide which request answers first, and that is how overlapping loads and
 * actions are exercised.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { CustomerServiceDirectory, CustomerServiceSeat } from '../../models/CustomerServiceDirectory';
import { SupportTicket } from '../../models/SupportTicket';
import type { ImConversation, ImConversationType } from '../../platform/im/ImSdk';
import { deferred } from '../../testing/deferred';
import { type CustomerServiceDeps, CustomerServicePageState } from './CustomerServicePageState';
import { _categoryLabel, _formatTime, _pickConsultSeat, ticketActions } from './customerServiceTexts';
import { staffInboxEntries } from './staffInbox';
import { promptAnswer } from './supportPrompt';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
// Set while the module loads, so it is in force before any test body runs; the 10:30 expected from
// a +08:00 time depends on it.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * The account is derived from the number, so a presence map can name a seat: seat(2, true) has the
 * account plumo-cs-2.
 */
const seat = (n: number, online: boolean) => new CustomerServiceSeat(n, `plumo-cs-${n}`, online);

describe('the seat pick', () => {
  it.each([
    ['3 online, 1 offline, 2 online', [seat(3, true), seat(1, false), seat(2, true)], {}, 2],
    ['3 and 1 offline', [seat(3, false), seat(1, false)], {}, 1],
    ['3 and 2 offline', [seat(3, false), seat(2, false)], {}, 3],
    ['presence says 2 is offline', [seat(2, true), seat(3, false)], { 'plumo-cs-2': false }, 2],
    [
      'presence says 3 is online',
      [seat(2, true), seat(3, false)],
      { 'plumo-cs-2': false, 'plumo-cs-3': true },
      3,
    ],
  ])('%s picks seat %#', (_, seats, presence: Record<string, boolean>, picked) => {
    // Same precedence as seatOnline in the page state: a known presence wins, even when it is
    // false, and the seat's own flag counts only when presence is missing. In the fourth case seat
    // 2 claims to be online but presence says false, so nobody is online; there is no seat 1
    // either, and the first seat in the list, 2, is picked.
    const online = (s: CustomerServiceSeat) => presence[s.accid] ?? s.online;
    expect(_pickConsultSeat(seats, online)?.seat).toBe(picked);
  });
});

describe('texts', () => {
  // Seconds are cut off, surrounding blanks are dropped, and an empty text stays empty instead of
  // turning into a made-up date.
  it.each([
    ['2026-12-20T10:30:45+08:00', '2026-12-20 10:30'],
    [' 2026-12-20T10:30 ', '2026-12-20 10:30'],
    ['', ''],
  ])('_formatTime(%j)', (text, shown) => expect(_formatTime(text)).toBe(shown));

  // Keys match regardless of case and surrounding blanks; a key outside the table gets the label
  // of the general category.
  it.each([
    ['PAYMENT', '充值与会员'],
    [' safety ', '举报与安全'],
    ['refund', '其他问题'],
  ])('_categoryLabel(%j)', (key, label) => expect(_categoryLabel(key)).toBe(label));

  // A user gets no buttons when the ticket has no id or its status is not recognised, while staff
  // can still reply to or close a ticket with an unrecognised status. Closed leaves staff nothing
  // and the user only a new question.
  it.each([
    [{ ticketId: 1, status: 'OPEN' }, 'user', ['resolve', 'followUp']],
    [{ ticketId: 1, status: 'REPLIED' }, 'user', ['resolve', 'followUp']],
    [{ ticketId: 1, status: 'CLOSED' }, 'user', ['askAgain']],
    [{ ticketId: 1, status: 'resolved' }, 'user', []],
    [{ status: 'OPEN' }, 'user', []],
    [{ ticketId: 1, status: 'resolved' }, 'staff', ['reply', 'close']],
    [{ ticketId: 1, status: 'CLOSED' }, 'staff', []],
  ] as const)('card actions of %j (%s)', (json, variant, actions) => {
    expect(ticketActions(SupportTicket.fromJson(json), variant)).toEqual(actions);
  });

  // Blank text is refused unless empty answers are allowed, and then it comes back as an empty
  // string, which callers can tell apart from a cancelled prompt.
  it.each([
    ['  ', false, { ok: false }],
    ['  ', true, { ok: true, text: '' }],
    [' 还没到账 ', false, { ok: true, text: '还没到账' }],
  ])('the prompt answers %j (empty allowed: %s)', (text, allowEmpty, answer) => {
    expect(promptAnswer(text, allowEmpty)).toEqual(answer);
  });
});

/**
 * Defaults describe a signed-in user for whom every call succeeds: one seat and two tickets, a and
 * b. Overrides are spread last, so a case names only what it changes.
 */
function rig(over: Partial<CustomerServiceDeps> = {}) {
  const deps: CustomerServiceDeps = {
    fetchCustomerServiceDirectory: vi.fn(async () =>
      CustomerServiceDirectory.fromJson({ seats: [{ seat: 1, accid: 'plumo-cs-1' }] }),
    ),
    fetchMySupportTickets: vi.fn(async () => [
      SupportTicket.fromJson({ ticketId: 'a', status: 'OPEN' }),
      SupportTicket.fromJson({ ticketId: 'b', status: 'REPLIED' }),
    ]),
    submitSupportTicket: vi.fn(async () => ({})),
    followUpSupportTicket: vi.fn(async () => ({})),
    resolveSupportTicket: vi.fn(async () => ({})),
    // Unknown presence makes the seat's own online flag decide.
    presenceOf: () => null,
    watchPeer: vi.fn(),
    ownAccounts: () => ['10001'],
    normalize: (a) => a.trim().toLowerCase(),
    openChat: vi.fn(async () => {}),
    openSetupGuide: vi.fn(async () => {}),
    prompt: vi.fn(async () => '还没到账'),
    toast: vi.fn(),
    isStaff: () => false,
    ensureImConnected: vi.fn(async () => {}),
    fetchStaffSupportTickets: vi.fn(async () => []),
    replyStaffSupportTicket: vi.fn(async () => ({})),
    closeStaffSupportTicket: vi.fn(async () => ({})),
    listConversations: vi.fn(async () => []),
    conversationTargetId: vi.fn(async () => null),
    // No unsubscribers and no captured handler: conversation events exist only in staffRig.
    watchConversations: () => [],
    openStaffChat: vi.fn(async () => {}),
    ...over,
  };
  return { deps, state: new CustomerServicePageState(deps) };
}

describe('CustomerServicePageState', () => {
  // load has to finish before the status line is read, because while loading it shows the
  // connecting text whatever the seats are.
  it('opens the chat with the seat, refuses a consultation with oneself, and guides without a directory', async () => {
    const { state, deps } = rig();
    await state.load();
    expect(state.statusLine()).toBe('当前客服离线，将转接 1 号客服');
    expect(await state.openChat()).toBe('chat');
    expect(deps.openChat).toHaveBeenCalledWith('plumo-cs-1');

    // The user's own accounts now contain the account of the only seat, so the comparison in
    // openChat matches and no chat opens.
    const self = rig({ ownAccounts: () => ['plumo-cs-1'] });
    await self.state.load();
    expect(await self.state.openChat()).toBe('self');
    expect(self.deps.toast).toHaveBeenCalledWith('当前账号已是该客服号，请用普通用户账号发起咨询。', {
      isError: true,
    });

    // A refusal from the backend carries its own text, which the status line shows unchanged. With
    // neither a seat nor a service account, openChat has no target and falls back to the setup
    // guide.
    const none = rig({
      fetchCustomerServiceDirectory: vi.fn(async () => Promise.reject(new ApiException('在线客服尚未配置'))),
    });
    await none.state.load();
    expect([none.state.consultAvailable, none.state.statusLine()]).toEqual([false, '在线客服尚未配置']);
    expect(await none.state.openChat()).toBe('guide');
  });

  it('two tickets can be busy at once, and each keeps its mark until its own action ends', async () => {
    // Both requests stay open until the case settles them, so the two actions really overlap.
    const a = deferred<object>();
    const b = deferred<object>();
    const { state, deps } = rig({
      resolveSupportTicket: vi.fn((id: string) => (id === 'a' ? a.promise : b.promise)),
    });
    await state.load();
    const [ta, tb] = state.tickets.value;
    const runA = state.resolveTicket(ta);
    const runB = state.resolveTicket(tb);
    // No await is needed before this check: the mark is set synchronously, before the action's
    // first await.
    expect([...state.busy.value]).toEqual(['a', 'b']);
    // Finishing b also reloads the tickets before its mark goes; a must stay marked through all of
    // that.
    b.resolve({});
    await runB;
    expect([...state.busy.value]).toEqual(['a']);
    // A transport failure is not a backend refusal, so the generic text is shown, and the mark is
    // removed on this path too.
    a.reject(ApiException.transport('offline'));
    await runA;
    expect(state.busy.value.size).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith('操作失败，请稍后重试', { isError: true });
  });

  it('submits a described ticket and keeps the text when the submission fails', async () => {
    const { state, deps } = rig({
      submitSupportTicket: vi.fn(async () => Promise.reject(ApiException.transport('timeout'))),
    });
    // The description is still empty here, so the call stops at the toast and sends nothing.
    await state.submitTicket();
    expect(deps.toast).toHaveBeenCalledWith('请描述你的问题', { isError: true });
    state.description.value = ' 金币没到账 ';
    await state.submitTicket();
    expect(deps.submitSupportTicket).toHaveBeenCalledWith('general', '金币没到账');
    expect(deps.toast).toHaveBeenLastCalledWith('提交失败，请稍后重试', { isError: true });
    // The request got the trimmed text, but the field keeps exactly what was typed, blanks
    // included, so the user can try again.
    expect(state.description.value).toBe(' 金币没到账 ');
  });

  it('a follow-up sends the prompt answer; a cancelled prompt sends nothing', async () => {
    const { state, deps } = rig();
    await state.load();
    await state.promptFollowUp(state.tickets.value[1]);
    expect(deps.followUpSupportTicket).toHaveBeenCalledWith('b', '还没到账');
    expect(deps.toast).toHaveBeenCalledWith('已补充说明，客服会继续处理');
    // Replaces the default answer for one call only. The count below stays at 1, which is the
    // earlier follow-up.
    vi.mocked(deps.prompt).mockResolvedValueOnce(null);
    await state.promptFollowUp(state.tickets.value[1]);
    expect(deps.followUpSupportTicket).toHaveBeenCalledTimes(1);
  });
});

/**
 * A null lastAt means a conversation without any message; its update time is then 0. The message
 * holds only a few fields, hence the cast.
 */
function conversation(peer: string, lastAt: number | null, type: ImConversationType = 'p2p'): ImConversation {
  return {
    conversationId: `c-${peer}`,
    type,
    targetId: peer,
    unreadCount: 0,
    lastMessage: lastAt === null ? null : ({ createTime: lastAt, messageType: 'text', text: 'hi' } as never),
    stickTop: false,
    mute: false,
    updateTime: lastAt ?? 0,
  };
}

describe('the staff inbox', () => {
  // The newest entries, at 900 and 800, are support accounts and the team at 700 is no one-to-one
  // chat, so all three go. What remains is ordered by last message, newest first: 500, 100, then
  // the one without a message. The -9 account is not treated as a support seat.
  it('drops support accounts and teams, keeps -9, and lists a conversation without a message last', () => {
    const sources = [
      conversation('10002', null),
      conversation('plumo-cs', 900),
      conversation(' PLUMO-CS-3 ', 800),
      conversation('team-7', 700, 'team'),
      conversation('plumo-cs-9', 100),
      conversation('10001', 500),
    ].map((c) => ({ conversation: c, peer: c.targetId }));
    expect(staffInboxEntries(sources).map((e) => e.targetAccountId)).toEqual([
      '10001',
      'plumo-cs-9',
      '10002',
    ]);
  });
});

/**
 * Binds the streams at once, so emit reaches the state's own handler. The returned wrapper reads
 * the variable at each call; after an unsubscribe it therefore hits the empty function.
 */
function staffRig(over: Partial<CustomerServiceDeps> = {}) {
  let emit = () => {};
  const r = rig({
    isStaff: () => true,
    watchConversations: (onEvent) => {
      emit = onEvent;
      return [() => (emit = () => {})];
    },
    ...over,
  });
  r.state.bindStaffConversationStreams();
  return { ...r, emit: () => emit() };
}

describe('CustomerServicePageState, staff console', () => {
  it('a queue result overtaken by a newer load is dropped, so the chip and the list agree', async () => {
    const open = deferred<SupportTicket[]>();
    const all = deferred<SupportTicket[]>();
    const { state } = staffRig({
      fetchStaffSupportTickets: vi.fn((status: string) => (status === 'OPEN' ? open.promise : all.promise)),
    });
    // Sent with the default filter OPEN as generation 1; selecting ALL makes the next load
    // generation 2.
    const first = state.loadStaffTickets();
    const second = state.selectStaffFilter('ALL');
    all.resolve([SupportTicket.fromJson({ ticketId: 2, status: 'CLOSED' })]);
    await second;
    // The older answer arrives last and must not replace the list of ticket 2, although its
    // request succeeded.
    open.resolve([SupportTicket.fromJson({ ticketId: 1, status: 'OPEN' })]);
    await first;
    expect([state.staffFilter.value, state.staffTickets.value.map((t) => t.ticketId)]).toEqual([
      'ALL',
      ['2'],
    ]);
  });

  it('a burst of 20 conversation events costs at most two loads, and the last one sees the newest list', async () => {
    const gates: Array<ReturnType<typeof deferred<ImConversation[]>>> = [];
    const listConversations = vi.fn(() => {
      const g = deferred<ImConversation[]>();
      gates.push(g);
      return g.promise;
    });
    const { state, emit } = staffRig({ listConversations });
    // The first event starts a load, the second queues one behind it, and the other 18 share the
    // queued promise.
    for (let i = 0; i < 20; i++) emit();
    expect(listConversations).toHaveBeenCalledTimes(1);
    gates[0].resolve([conversation('10001', 1)]);
    // The queued load starts only after the first one settles, a few microtasks later, hence the
    // wait.
    await vi.waitFor(() => expect(listConversations).toHaveBeenCalledTimes(2));
    gates[1].resolve([conversation('10001', 1), conversation('10003', 2)]);
    await vi.waitFor(() =>
      expect(state.staffConversations.value.map((e) => e.targetAccountId)).toEqual(['10003', '10001']),
    );
    expect(listConversations).toHaveBeenCalledTimes(2);
  });

  it('events in user mode load nothing; a throwing kit shows the inbox error', async () => {
    // Flipped halfway through: the mode is asked at each event, so one subscription made in user
    // mode also serves staff mode.
    let staff = false;
    const listConversations = vi.fn(async () => Promise.reject(new Error('kit')));
    const { state, emit } = staffRig({ isStaff: () => staff, listConversations });
    emit();
    expect(listConversations).not.toHaveBeenCalled();
    staff = true;
    emit();
    await vi.waitFor(() => expect(state.staffConversationError.value).toBe('咨询会话加载失败，请稍后重试'));
  });

  it('a full load runs the three staff loads and shows a refused queue in place of the list', async () => {
    // Both the connection and the queue fail here, yet the inbox is still requested: no part of a
    // full load stops the others.
    const { state, deps } = staffRig({
      ensureImConnected: vi.fn(async () => Promise.reject(new Error('no im'))),
      fetchStaffSupportTickets: vi.fn(async () => Promise.reject(new ApiException('仅官方客服账号可操作'))),
    });
    await state.load();
    expect(deps.fetchMySupportTickets).not.toHaveBeenCalled();
    expect(deps.listConversations).toHaveBeenCalledWith(200);
    expect(state.staffError.value).toBe('仅官方客服账号可操作');
  });

  // The last column holds the arguments expected at the backend call, or null when none may be
  // made. A blank reply counts as cancelled, but an empty closing note is sent.
  it.each([
    ['a reply', '已处理', 'reply', ['9', '已处理']],
    ['a blank reply', '   ', 'reply', null],
    ['a cancelled reply', null, 'reply', null],
    ['a close with an empty note', '', 'close', ['9', '']],
    ['a cancelled close', null, 'close', null],
  ] as const)('%s', async (_, answer, kind, sent) => {
    const { state, deps } = staffRig({ prompt: vi.fn(async () => answer) });
    const ticket = SupportTicket.fromJson({ ticketId: 9, status: 'OPEN' });
    await (kind === 'reply' ? state.promptStaffReply(ticket) : state.closeStaffTicket(ticket));
    const op = kind === 'reply' ? deps.replyStaffSupportTicket : deps.closeStaffSupportTicket;
    // Without a call, calls[0] is undefined; it becomes null to match the table.
    expect(vi.mocked(op).mock.calls[0] ?? null).toEqual(sent);
    if (sent) {
      expect(deps.toast).toHaveBeenCalledWith(
        kind === 'reply' ? '已回复，等待用户确认是否解决' : '工单已结案',
      );
      // A successful action reloads the queue under the filter still selected.
      expect(deps.fetchStaffSupportTickets).toHaveBeenCalledWith('OPEN');
    }
  });
});
