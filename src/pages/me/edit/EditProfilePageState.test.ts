/*
 * Runs the profile editor's state against in-memory fakes, from the first load through edits to
 * the save. Cases build the state with setup or loaded, change it through its own setters, then
 * check either the body that patchBody makes from the working copy or the calls and toasts the
 * fakes recorded. The mocks and signals are built anew for each case, so only the constant FULL is
 * shared between them.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { UserHome } from '../../../models/UserHome';
import { UserProfile } from '../../../models/UserProfile';
import { patchBody } from './EditProfileForm';
import {
  type EditProfileDeps,
  EditProfilePageState,
  type EditProfileRepository,
} from './EditProfilePageState';

/**
 * The nickname carries spaces on both sides so that a body with "小桥" proves the trimming. The
 * province is here for the region text and has no key of its own in the expected body.
 */
const FULL = {
  userId: 10001,
  nickname: ' 小桥 ',
  intro: '爱旅行',
  city: '杭州',
  province: '浙江',
  hometown: '宁波',
  hobbies: '摄影',
  partnerRequire: '真诚',
  maritalStatus: 1,
  gender: 2,
  age: 28,
  education: '本科',
  job: '设计师',
  height: 165,
  weight: 50,
  annualIncomeCode: 3,
  housingStatus: 2,
  vehicleStatus: 1,
};

/**
 * Builds the state without starting it, so a test can still change the user or the mocks before
 * start() or load() runs. Entries in `over` replace the default fakes because they are spread
 * last.
 */
function setup(home: Record<string, unknown> = FULL, over: Partial<EditProfileDeps> = {}) {
  const toasts: [string, boolean][] = [];
  const r: EditProfileRepository = {
    fetchCurrentUserHome: vi.fn(async () => UserHome.fromJson(home)),
    patchProfile: vi.fn(async () => {}),
    uploadAvatarFile: vi.fn(async () => '/a.jpg'),
  };
  // A user is present from the start, so load() goes straight to the fetch without calling
  // refreshMe.
  const me = signal<UserProfile | null>(new UserProfile({ id: 10001 }));
  const d: EditProfileDeps = {
    // Hands out the same object at each call, so a mock that a test swaps on `r` after setup still
    // reaches the state.
    repository: () => r,
    me,
    refreshMe: vi.fn(async () => {}),
    // A toast without options is recorded as false, which lets the tests compare plain pairs such
    // as ['已保存', false].
    toast: (t, o) => toasts.push([t, o?.isError ?? false]),
    close: vi.fn(),
    pickImage: vi.fn(async () => '/p.jpg'),
    ...over,
  };
  const s = new EditProfilePageState(d);
  return { s, r, d, me, toasts };
}

/**
 * A zero timer fires only after the queued promise callbacks have run. The fakes resolve at once,
 * so a load is finished by then.
 */
const settle = () => new Promise((res) => setTimeout(res, 0));

/**
 * start() does not return the promise of its load, hence the wait before the form is read.
 */
async function loaded(home: Record<string, unknown> = FULL) {
  const t = setup(home);
  t.s.start();
  await settle();
  return t;
}

describe('the PATCH body', () => {
  it('an untouched, fully filled profile sends every filled key again, in order', async () => {
    const { s } = await loaded();
    // Comparing entries as an array checks the order of the keys too, which toEqual on two objects
    // would ignore.
    expect(Object.entries(patchBody(s.form.peek()))).toEqual([
      ['nickname', '小桥'],
      ['intro', '爱旅行'],
      ['city', '杭州'],
      ['hometown', '宁波'],
      ['hobbies', '摄影'],
      ['partnerRequire', '真诚'],
      ['maritalStatus', 1],
      ['gender', 2],
      ['age', 28],
      ['education', '本科'],
      ['job', '设计师'],
      ['height', 165],
      ['weight', 50],
      ['annualIncomeCode', 3],
      ['housingStatus', 2],
      ['vehicleStatus', 1],
    ]);
  });

  it.each<[string, Record<string, unknown>, (s: EditProfilePageState) => void, Record<string, unknown>]>([
    ['an emptied hobbies field is left out', { hobbies: '摄影' }, (s) => s.setText('hobbies', '  '), {}],
    ['maritalStatus 0 is sent', { maritalStatus: 0 }, () => {}, { maritalStatus: 0 }],
    ['gender 0 is not', { gender: 0 }, () => {}, {}],
    ['texts are trimmed', {}, (s) => s.setText('job', ' 医生 '), { job: '医生' }],
  ])('%s', async (_, home, edit, body) => {
    // The empty nickname adds nothing to the body, so what remains comes from the row's own field
    // alone.
    const { s } = await loaded({ userId: 10001, nickname: '', ...home });
    edit(s);
    expect(patchBody(s.form.peek())).toEqual(body);
  });

  it('nothing filled: no request, yet the user is refreshed, the page closes and says "已保存"', async () => {
    // Loading with a user present never calls refreshMe, so the call counted below can only come
    // from the save.
    const { s, r, d, toasts } = await loaded({ userId: 10001, nickname: '' });
    await s.save();
    expect(r.patchProfile).not.toHaveBeenCalled();
    expect([vi.mocked(d.refreshMe).mock.calls.length > 0, vi.mocked(d.close).mock.calls, toasts]).toEqual([
      true,
      [[true]],
      [['已保存', false]],
    ]);
  });
});

describe('region', () => {
  it.each<[string, Record<string, unknown>, string | null, unknown]>([
    ['untouched "浙江 杭州" saves the city alone', { city: '杭州', province: '浙江' }, null, '杭州'],
    ['edited with the province in front drops it', { city: '杭州', province: '浙江' }, '浙江 温州', '温州'],
    ['edited without a province', { city: '杭州', province: '浙江' }, '上海', '上海'],
    [
      'city equal to province loads as one name and saves it',
      { city: '上海', province: '上海' },
      null,
      '上海',
    ],
    ['a province alone stays', { city: '', province: '浙江' }, '浙江', '浙江'],
  ])('%s', async (_, place, typed, city) => {
    const { s } = await loaded({ userId: 10001, nickname: '', ...place });
    // A null entry leaves the region as the load built it; a string replaces the whole text, as
    // typing would.
    if (typed !== null) s.setText('region', typed);
    expect(patchBody(s.form.peek()).city).toBe(city);
  });

  it('two saves in a row never grow the region', async () => {
    // Plays the server's record: the patch writes the city here and the next load reads it back. A
    // province left inside the saved city would therefore show up in the second round's region
    // check.
    let stored = { city: '杭州', province: '浙江' };
    const { s, r } = setup();
    vi.mocked(r.fetchCurrentUserHome).mockImplementation(async () =>
      UserHome.fromJson({ userId: 10001, ...stored }),
    );
    vi.mocked(r.patchProfile).mockImplementation(async (body) => {
      stored = { ...stored, city: String(body.city) };
    });
    for (let i = 0; i < 2; i++) {
      // load() is awaited directly instead of through start(), so each round reads the record that
      // the round before it wrote.
      await s.load();
      expect(s.form.peek().texts.region).toBe('浙江 杭州');
      await s.save();
    }
    expect(stored.city).toBe('杭州');
  });
});

describe('number prompts', () => {
  it.each<['age' | 'height' | 'weight', string, boolean, string]>([
    ['age', '17', false, '年龄需在 18～100 之间'],
    ['age', '18', true, ''],
    ['age', '100', true, ''],
    ['age', '101', false, '年龄需在 18～100 之间'],
    ['age', '', false, '年龄需在 18～100 之间'],
    ['height', '99', false, '身高需在 100～250cm 之间'],
    ['height', '250', true, ''],
    ['weight', '29', false, '体重需在 30～200kg 之间'],
    ['weight', '30', true, ''],
  ])('%s %j accepted: %s', async (field, entry, accepted, error) => {
    const { s, toasts } = await loaded();
    // FULL supplies the old value, for example 28 for the age: entry "17" must leave 28 in place,
    // while "18" must store the number 18.
    const before = s.form.peek().codes[field];
    expect(s.setNumber(field, entry)).toBe(accepted);
    expect(s.form.peek().codes[field]).toBe(accepted ? Number(entry) : before);
    expect(toasts).toEqual(accepted ? [] : [[error, true]]);
  });
});

describe('review and loading', () => {
  it.each<[string, string]>([
    ['rejected', '审核中'],
    ['approved', '已通过'],
  ])('typing into a %s nickname', async (raw, _label) => {
    const { s } = await loaded({ ...FULL, nicknameAuditStatus: raw });
    s.setText('nickname', '新名字');
    // Only a rejected or unknown state turns to pending on typing, so the approved nickname keeps
    // its state until something else changes it.
    expect(s.form.peek().review.nickname.state).toBe(raw === 'approved' ? 'approved' : 'pending');
  });

  it('a page opened while signed out loads once a user arrives, not while a save runs', async () => {
    // This refreshMe resolves without setting a user, so load() finds null a second time and gives
    // up before any fetch.
    const { s, r, me } = setup(FULL, { refreshMe: vi.fn(async () => {}) });
    me.value = null;
    s.start();
    await settle();
    expect([s.loadFailed.peek(), vi.mocked(r.fetchCurrentUserHome).mock.calls.length]).toEqual([true, 0]);
    // Setting busy by hand imitates a running save. The user arriving next wakes the subscription,
    // which must then do nothing.
    s.busy.value = true;
    me.value = new UserProfile({ id: 10001 });
    await settle();
    expect(r.fetchCurrentUserHome).not.toHaveBeenCalled();
    s.busy.value = false;
    // Clearing busy does not start a load, since the subscription follows only `me`. A new profile
    // object is needed to wake it again.
    me.value = new UserProfile({ id: 10001, profileCompletion: 5 });
    await settle();
    expect([s.loadFailed.peek(), s.form.peek().texts.nickname]).toEqual([false, '小桥']);
  });

  it('a refused save keeps the working copy and the page open', async () => {
    const { s, r, d, toasts } = await loaded();
    const { ApiException } = await import('../../../api/ApiException');
    // Fails the first patch only. The message has to reach the toast unchanged, which marks it as
    // a server refusal and not a general failure.
    vi.mocked(r.patchProfile).mockRejectedValueOnce(new ApiException('昵称不能为空', 40001));
    s.setText('job', '医生');
    await s.save();
    expect([toasts, d.close, s.form.peek().texts.job, s.busy.peek()]).toEqual([
      [['昵称不能为空', true]],
      d.close,
      '医生',
      false,
    ]);
    expect(d.close).not.toHaveBeenCalled();
  });
});
