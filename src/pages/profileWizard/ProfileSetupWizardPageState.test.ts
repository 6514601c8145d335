import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { JsonMap } from '../../api/ApiHttpClient';
import { UserHome } from '../../models/UserHome';
import { deferred } from '../../testing/deferred';
import { AUTOSAVE_DELAY_MS, ProfileSetupWizardPageState } from './ProfileSetupWizardPageState';

function setup(
  opts: {
    home?: Promise<UserHome>;
    patch?: (body: JsonMap) => Promise<void>;
    upload?: (path: string) => Promise<string>;
    nickname?: string;
  } = {},
) {
  const patches: JsonMap[] = [];
  const patch = vi.fn(async (body: JsonMap) => {
    patches.push(body);
    await opts.patch?.(body);
  });
  const upload = vi.fn(opts.upload ?? (async () => 'https://cdn/a.jpg'));
  const setDone = vi.fn(async () => {});
  const close = vi.fn();
  const toast = vi.fn();
  const state = new ProfileSetupWizardPageState({
    backend: {
      fetchCurrentUserHome: () => opts.home ?? Promise.resolve(UserHome.fromJson({ userId: 1 })),
      patchProfile: patch,
      uploadAvatarFile: upload,
    },
    currentNickname: opts.nickname ?? '阿柚',
    refreshMe: async () => {},
    pickImage: async () => ({ path: 'web-file://avatar.png' }),
    setDone,
    funnel: () => {},
    toast,
    close,
  });
  return { state, patches, patch, upload, setDone, close, toast };
}

async function started(s: ReturnType<typeof setup>) {
  s.state.start();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProfileSetupWizardPageState', () => {
  it('keeps an edit made while a save is in flight and sends it with the next autosave', async () => {
    const first = deferred<void>();
    let calls = 0;
    const s = await started(setup({ patch: () => (++calls === 1 ? first.promise : Promise.resolve()) }));
    s.state.nickname.value = '阿柚1';
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(s.patches).toEqual([{ nickname: '阿柚1' }]);

    s.state.intro.value = '喜欢爬山';
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.dirty).toBe(true);

    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(s.patches.at(-1)).toEqual({ nickname: '阿柚1', intro: '喜欢爬山' });
    expect(s.state.dirty).toBe(false);
  });

  it.each([
    ['跳过', (st: ProfileSetupWizardPageState) => st._skip()],
    ['back', (st: ProfileSetupWizardPageState) => st._onWillPop()],
  ])('%s sends an edit made during an in-flight quiet save', async (_name, leave) => {
    const first = deferred<void>();
    let calls = 0;
    const s = await started(setup({ patch: () => (++calls === 1 ? first.promise : Promise.resolve()) }));
    s.state.nickname.value = '新名字';
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    s.state.intro.value = '你好';
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await leave(s.state);
    expect(s.patches.at(-1)).toEqual({ nickname: '新名字', intro: '你好' });
    expect(s.close).toHaveBeenCalledOnce();
  });

  it('a failed quiet save leaves the form dirty for the next save', async () => {
    let fail = true;
    const s = await started(
      setup({ patch: async () => (fail ? Promise.reject(new Error('offline')) : undefined) }),
    );
    s.state.chooseAge(28);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(s.state.dirty).toBe(true);
    expect(s.toast).not.toHaveBeenCalled();
    fail = false;
    await s.state._next();
    expect(s.patches.at(-1)).toEqual({ nickname: '阿柚', age: 28 });
    expect(s.state.step.value).toBe(1);
  });

  it('saves once, 800 ms after the last of several changes', async () => {
    const s = await started(setup());
    s.state.nickname.value = 'a';
    await vi.advanceTimersByTimeAsync(500);
    s.state.chooseGender(2);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(s.patches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.patches).toEqual([{ nickname: 'a', gender: 2 }]);
  });

  it('takes valid server values only, and ignores typing while hydrating', async () => {
    const home = deferred<UserHome>();
    const s = setup({ home: home.promise });
    s.state.start();
    s.state.intro.value = '打字中';
    expect(s.state.dirty).toBe(false);
    home.resolve(UserHome.fromJson({ userId: 1, nickname: '  ', gender: 0, age: 17, intro: ' 慢热 ' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.nickname.value).toBe('阿柚');
    expect(s.state.intro.value).toBe('慢热');
    expect(s.state.gender.value).toBeNull();
    expect(s.state.age.value).toBeNull();
    expect(s.state.dirty).toBe(false);
    expect(s.state.hydrating).toBe(false);
  });

  it('"下一步" with nothing changed sends nothing and moves on', async () => {
    const s = await started(setup({ nickname: '' }));
    await s.state._next();
    expect(s.patches).toEqual([]);
    expect(s.state.step.value).toBe(1);
  });

  it.each([
    [new ApiException('昵称含敏感词'), '昵称含敏感词'],
    [new Error('network'), '资料保存失败，请稍后重试'],
  ])('a failed step-0 save toasts and stays (%s)', async (error, text) => {
    const s = await started(setup({ patch: () => Promise.reject(error) }));
    s.state.nickname.value = 'x';
    await s.state._next();
    expect(s.toast).toHaveBeenCalledWith(text);
    expect(s.state.step.value).toBe(0);
    expect(s.state.busy.value).toBe(false);
  });

  it('step 1 moves on silently when the avatar upload fails, and the finish uploads it again', async () => {
    const s = await started(setup({ upload: () => Promise.reject(new Error('5xx')) }));
    await s.state._next();
    await s.state._pickAvatar();
    await vi.advanceTimersByTimeAsync(0);
    await s.state._next();
    expect(s.state.step.value).toBe(2);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.state.avatarUploaded).toBe(false);
    s.upload.mockResolvedValue('https://cdn/b.jpg');
    await s.state._next();
    expect(s.upload).toHaveBeenCalledTimes(3);
    expect(s.close).toHaveBeenCalledOnce();
  });

  it('"完成并开始寻缘" sends the whole basic body once more, sets the flag and closes', async () => {
    const s = await started(setup());
    s.state.chooseGender(1);
    await s.state._next();
    await s.state._next();
    const before = s.patches.length;
    await s.state._next();
    expect(s.patches.slice(before)).toEqual([{ nickname: '阿柚', gender: 1 }]);
    expect(s.setDone).toHaveBeenCalledOnce();
    expect(s.close).toHaveBeenCalledOnce();
  });

  it.each([
    [new ApiException('资料审核中'), '资料审核中', false],
    [new Error('boom'), '保存失败，请稍后在编辑资料中完善', true],
  ])(
    'a failing final send (%s) toasts; only an unexpected error still finishes',
    async (error, text, closed) => {
      let n = 0;
      const s = await started(setup({ patch: () => (++n >= 2 ? Promise.reject(error) : Promise.resolve()) }));
      s.state.chooseGender(1);
      await s.state._next();
      await s.state._next();
      await s.state._next();
      expect(s.toast).toHaveBeenCalledWith(text);
      expect(s.close).toHaveBeenCalledTimes(closed ? 1 : 0);
      expect(s.setDone).toHaveBeenCalledTimes(closed ? 1 : 0);
    },
  );

  it('"跳过" sets the done flag even when its quiet saves fail; back never sets it', async () => {
    const skip = await started(setup({ patch: () => Promise.reject(new Error('x')) }));
    skip.state.nickname.value = 'y';
    await skip.state._skip();
    expect(skip.setDone).toHaveBeenCalledOnce();
    expect(skip.toast).not.toHaveBeenCalled();

    const back = await started(setup());
    await back.state._onWillPop();
    expect(back.setDone).not.toHaveBeenCalled();
    expect(back.close).toHaveBeenCalledOnce();
  });

  it('a pending autosave is dropped when the page goes', async () => {
    const s = await started(setup());
    s.state.nickname.value = 'z';
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    expect(s.patches).toEqual([]);
  });
});
