/*
 * Checks the plaza's row helpers and its page state against mocked deps, with no view or network.
 * The plaza helper builds a fresh state for each test; its defaults describe a plaza of families 1
 * and 2 where the user belongs to 1. Tests then call the state's methods and compare signals,
 * toast texts and the order of join and chat calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { FamilyItem } from '../../models/FamilyItem';
import { JoinLiveResult } from '../../models/liveRoomRecords';
import { PageResult } from '../../models/PageResult';
import {
  type FamilyPlazaDeps,
  FamilyPlazaPageState,
  familyActions,
  familyAvatarLetter,
  familySubtitle,
} from './FamilyPlazaPageState';

/**
 * Goes through fromJson, so tests use the JSON keys: familyId becomes id, and a key in over
 * replaces the default of the same name.
 */
const fam = (id: number, over: Record<string, unknown> = {}) =>
  FamilyItem.fromJson({ familyId: id, name: `家族${id}`, memberCount: 3, ownerNickname: '阿杰', ...over });

/**
 * Entries in over are spread last and replace the defaults. Only the default joinFamily and
 * openFamilyChat write to order, so an override of either leaves no trace there.
 */
function plaza(over: Partial<FamilyPlazaDeps> = {}) {
  const order: string[] = [];
  const deps: FamilyPlazaDeps = {
    fetchFamilies: vi.fn(async () => new PageResult([fam(1), fam(2)], 2)),
    fetchMyFamilies: vi.fn(async () => [fam(1)]),
    joinFamily: vi.fn(async (id: number) => {
      order.push(`join ${id}`);
      return fam(id);
    }),
    createFamily: vi.fn(async () => fam(9)),
    enterFamilyRoom: vi.fn(async (id: number) => ({
      family: fam(id, { name: '返回的家族' }),
      join: JoinLiveResult.fromJson({ room: { roomId: 641 }, rtc: { channelName: 'c', uid: 1 } }),
    })),
    openFamilyChat: vi.fn(async (id: number) => {
      order.push(`chat ${id}`);
    }),
    openRoom: vi.fn(async () => undefined),
    askName: vi.fn(async () => '夜跑小队'),
    chooseAction: vi.fn(async () => null),
    toast: vi.fn(),
    ...over,
  };
  const state = new FamilyPlazaPageState(deps);
  // Keeps the text of each toast and leaves out its options, so isError is not covered by these
  // checks.
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0]);
  return { state, deps, order, toasts };
}

describe('plaza rows', () => {
  // The last two names begin with emoji made of several code points, a joined family and a flag.
  // Taking the first character by index would cut them apart.
  it.each([
    ['星桥', '星'],
    ['', '族'],
    ['👨‍👩‍👧家族', '👨‍👩‍👧'],
    ['🇨🇳同乡会', '🇨🇳'],
  ])('the avatar of "%s" shows "%s"', (name, letter) => {
    expect(familyAvatarLetter(name)).toBe(letter);
  });

  it('an intro makes the subtitle two lines', () => {
    expect(familySubtitle(fam(1))).toBe('3 人 · 族长 阿杰');
    expect(familySubtitle(fam(1, { intro: '周末爬山' }))).toBe('3 人 · 族长 阿杰\n周末爬山');
  });

  // A joined family has no join row, so it gets two rows instead of three, and the hints about
  // joining automatically go away.
  it.each([
    [true, ['家族群聊', '进入家族房']],
    [false, ['加入家族', '家族群聊（将自动加入）', '进入家族房（将自动加入）']],
  ])('the sheet of a family joined %s offers %j', (joined, labels) => {
    expect(familyActions(joined).map((r) => r.label)).toEqual(labels);
  });
});

describe('FamilyPlazaPageState', () => {
  it('a load fills both lists and the joined set; a failed one says so and keeps them', async () => {
    const { state, deps, toasts } = plaza();
    await state.load();
    expect([state.hall.peek().length, [...state.joined.peek()]]).toEqual([2, [1]]);
    // One rejected fetch is enough to fail the whole load, because both run under Promise.all; the
    // hall therefore keeps its 2 families from the first load.
    vi.mocked(deps.fetchMyFamilies).mockRejectedValueOnce(new TypeError('familyId: expected a number'));
    await state.load();
    expect([toasts(), state.hall.peek().length, state.loading.peek()]).toEqual([['加载家族失败'], 2, false]);
  });

  it('joining a family already joined sends nothing; a new one toasts and reloads', async () => {
    const { state, deps, toasts } = plaza();
    await state.load();
    // Family 1 is in the joined set after the load, so the call returns before any request.
    await state.joinFamily(fam(1));
    expect(deps.joinFamily).not.toHaveBeenCalled();
    await state.joinFamily(fam(2));
    expect(toasts()).toEqual(['已加入 家族2']);
    // One call from the load at the top and one from the reload after joining family 2.
    expect(deps.fetchFamilies).toHaveBeenCalledTimes(2);
  });

  it('the chat of a family not joined joins first; a refusal stops it with the message', async () => {
    const { state, deps, order, toasts } = plaza();
    await state.load();
    await state.openChat(fam(2));
    expect(order).toEqual(['join 2', 'chat 2']);
    // The id is added by openChat itself: no reload follows, and the mocked list of own families
    // still holds just 1.
    expect(state.joined.peek().has(2)).toBe(true);
    vi.mocked(deps.joinFamily).mockRejectedValueOnce(new ApiException('家族已满员', 40901));
    await state.openChat(fam(3));
    // The order is unchanged: the rejected join for family 3 ends the action before the chat call.
    expect([order, toasts()]).toEqual([['join 2', 'chat 2'], ['家族已满员']]);
  });

  it('entering passes the returned family and room with the tapped id, then reloads', async () => {
    const { state, deps } = plaza();
    await state.enterFamily(fam(2));
    // The deps type the arguments as unknown values, so a cast is needed to read the nested name
    // and roomId.
    const args = vi.mocked(deps.openRoom).mock.calls[0][0] as Record<
      string,
      { name?: string; roomId?: number }
    >;
    expect([args.familyId, args.family.name, args.room.roomId]).toEqual([2, '返回的家族', 641]);
    // No load was made beforehand, so the single fetch is the reload that follows when the room
    // closes.
    expect(deps.fetchFamilies).toHaveBeenCalledTimes(1);
  });

  // The last column counts createFamily calls: null and an empty name both return before the
  // request.
  it.each([
    ['no name', null, 0],
    ['an empty name', '', 0],
    ['a name', '夜跑小队', 1],
  ])('creating with %s sends %i', async (_n, name, sent) => {
    const { state, deps } = plaza({ askName: async () => name });
    await state.createFamily();
    expect(vi.mocked(deps.createFamily).mock.calls.length).toBe(sent);
  });

  it('a creation says "家族创建成功", reloads, then switches to "我的家族"', async () => {
    const { state, deps, toasts } = plaza();
    await state.createFamily();
    expect([deps.createFamily, toasts(), state.tab.peek()]).toEqual([deps.createFamily, ['家族创建成功'], 1]);
    expect(deps.createFamily).toHaveBeenCalledWith('夜跑小队');
    expect(deps.fetchMyFamilies).toHaveBeenCalledTimes(1);
  });

  it('the sheet decides once whether the family is joined and runs the chosen action', async () => {
    const chooseAction = vi.fn<FamilyPlazaDeps['chooseAction']>(async () => 'join');
    const { state, deps } = plaza({ chooseAction });
    await state.load();
    await state.openActions(fam(2));
    // Reads the rows argument of the first call; the join row comes first because family 2 is not
    // joined.
    expect(chooseAction.mock.calls[0][1][0].action).toBe('join');
    expect(deps.joinFamily).toHaveBeenCalledWith(2);
  });
});
