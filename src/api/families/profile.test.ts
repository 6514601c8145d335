/*
 * Tests reading and changing the profile, home and avatar of user 10001 against the demo backend.
 * Some tests rely on what the backend stores between calls, such as a patched nickname or an
 * uploaded avatar; others put a fixed reply in front of it to reach refusals and unusual reply
 * shapes. Uploads name a file by path, so its bytes are registered under that path first.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { registerLocalFile } from '../../platform/LocalFiles';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

describe('profile operations', () => {
  it('fetchMe sends the time in "_ts" and reads the profile', async () => {
    let ts = '';
    server.events.on('request:start', ({ request }) => {
      ts = new URL(request.url).searchParams.get('_ts') ?? '';
    });
    const me = await t.repo.fetchMe();
    // The tests here share one server, so a listener left on it would keep running for later
    // requests.
    server.events.removeAllListeners();
    expect(me).toMatchObject({ id: 10001, mobile: '13800000001', profileCompletion: 80 });
    expect(Number(ts)).toBeGreaterThan(0);
  });

  it("fetchCurrentUserHome returns the signed-in user's home", async () => {
    const home = await t.repo.fetchCurrentUserHome();
    expect(home.userId).toBe(10001);
    expect(home.nickname).toBe('小桥');
  });

  it.each([
    ['a current user without id', ok({ userId: 0 }), null, '未获取到当前用户'],
    ['a home of another user', null, ok({ userId: 10002 }), '账号资料不一致，请重新登录'],
  ])('fetchCurrentUserHome refuses %s', async (_what, meReply, homeReply, message) => {
    let homeRequests = 0;
    if (meReply) server.use(http.get(api('/users/me'), () => meReply));
    server.use(
      http.get(api('/users/:id/home'), () => {
        homeRequests++;
        return homeReply ?? ok({});
      }),
    );
    const error = await t.repo.fetchCurrentUserHome().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // Without a valid own id there's nothing to ask for, so no home is requested; a foreign home
    // is found out only after its one request.
    expect(homeRequests).toBe(meReply ? 0 : 1);
  });

  it('accepts a home without a user id', async () => {
    // A missing user id is read as 0, which says nothing about the owner and therefore counts as
    // no mismatch.
    server.use(http.get(api('/users/:id/home'), () => ok({ nickname: 'x' })));
    await expect(t.repo.fetchCurrentUserHome()).resolves.toMatchObject({ userId: 0, nickname: 'x' });
  });

  it("patchProfile sends the sparse body and raises the server's refusal", async () => {
    await t.repo.patchProfile({ nickname: '新昵称', age: 28 });
    expect((await t.repo.fetchMe()).nickname).toBe('新昵称');
    // Added after the first patch, so that one reaches the demo backend and is really stored.
    server.use(http.patch(api('/users/me/profile'), () => fail(40001, '昵称含有敏感词')));
    await expect(t.repo.patchProfile({ nickname: 'x' })).rejects.toThrow('昵称含有敏感词');
  });

  it.each([
    ['a bare text', () => HttpResponse.text('https://cdn/a.jpg'), 'https://cdn/a.jpg'],
    ['an envelope with the address', () => ok('https://cdn/b.jpg'), 'https://cdn/b.jpg'],
    ['an envelope without data', () => ok(null), ''],
  ])('uploadAvatarFile reads %s', async (_what, reply: () => Response, expected) => {
    registerLocalFile('/picked/avatar.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    server.use(http.post(api('/users/me/avatar'), reply));
    await expect(t.repo.uploadAvatarFile('/picked/avatar.jpg')).resolves.toBe(expected);
  });

  it('uploads the avatar to the demo backend as the part "file"', async () => {
    // The doubled backslashes are escapes for single ones; both calls must use the same text for
    // the blob to be found.
    registerLocalFile('C:\\picked\\me.png', new Blob([new Uint8Array([9, 9])], { type: 'image/png' }));
    const url = await t.repo.uploadAvatarFile('C:\\picked\\me.png');
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect((await t.repo.fetchCurrentUserHome()).avatar).toBe(url);
  });
});
