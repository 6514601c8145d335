import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { verifyState } from '../../../demo/verifyState';
import { RealVerifyStage } from '../../models/RealVerifyStatus';
import { registerLocalFile } from '../../platform/LocalFiles';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10002 });
const uploads = () => seen.filter((r) => r.method === 'POST').map((r) => r.url.pathname);

beforeEach(() => {
  registerLocalFile(
    '/picked/me.jpg',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('submitRealVerify', () => {
  it('walks past missing paths and posts the sixth candidate under "livenessImage"', async () => {
    verifyState.selfiePath = 5;
    const status = await t.repo.submitRealVerify('/picked/me.jpg');
    expect(status.stage).toBe(RealVerifyStage.auditPending);
    expect(uploads()).toHaveLength(6);
  });

  it('the demo writes the submit time as the real backend does: China time, without a zone', async () => {
    verifyState.selfiePath = 0;
    vi.useFakeTimers({ now: Date.UTC(2026, 10, 2, 0, 8, 0), toFake: ['Date'] });
    const status = await t.repo.submitRealVerify('/picked/me.jpg');
    expect(status.submittedAt).toBe('2026-11-02T08:08:00');
  });

  it.each([
    ['a PDF', new Blob(['%PDF-1.7'], { type: 'application/pdf' }), '仅支持上传 JPG、PNG、WEBP 格式的图片'],
    [
      'an SVG',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      '仅支持上传 JPG、PNG、WEBP 格式的图片',
    ],
    [
      'a 21 MB photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(21 * 1024 * 1024)], {
        type: 'image/jpeg',
      }),
      '图片过大，请选择 20MB 以内的图片',
    ],
  ])('%s is refused before anything is sent', async (_n, blob, text) => {
    registerLocalFile('/picked/other', blob);
    const e = await caught(t.repo.submitRealVerify('/picked/other'));
    expect(e).toMatchObject({ message: text, kind: 'refused' });
    expect(uploads()).toEqual([]);
  });

  it('shows a refusal at once and never posts the photo to another endpoint', async () => {
    server.use(http.post(api('/users/me/real-verify'), () => fail(40010, '照片过大，请重新选择')));
    const e = await caught(t.repo.submitRealVerify('/picked/me.jpg'));
    expect(e).toMatchObject({ message: '照片过大，请重新选择', code: 40010 });
    expect(uploads()).toEqual(['/api/v1/users/me/real-verify']);
  });

  it('answers "认证提交失败" when every path is missing', async () => {
    verifyState.selfiePath = 99;
    const e = await caught(t.repo.submitRealVerify('/picked/me.jpg'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('认证提交失败');
    expect(uploads()).toHaveLength(6);
  });

  it('passes an outage on at once', async () => {
    server.use(http.post(api('/users/me/real-verify'), () => new Response(null, { status: 502 })));
    await caught(t.repo.submitRealVerify('/picked/me.jpg'));
    expect(uploads()).toHaveLength(1);
  });
});

describe('ID verification', () => {
  it('judges the pair against the seeded records', async () => {
    await t.signIn(10001);
    const bad = await t.repo.submitIdVerify('李四', '440304199001011233');
    expect([bad.status, bad.rejectReason]).toEqual([3, '姓名与证件号不一致']);
    const good = await t.repo.submitIdVerify(' 张小桥 ', '440304199001011233');
    expect([good.status, good.nameMask, good.usesMockProvider]).toEqual([2, '张*桥', true]);
    expect(JSON.parse(seen.at(-1)?.body ?? '{}')).toEqual({ realName: '张小桥', idNo: '440304199001011233' });
  });

  it('the unavailable switch refuses with 50213', async () => {
    verifyState.idUnavailable = true;
    expect(await caught(t.repo.fetchIdVerifyStatus())).toMatchObject({ code: 50213 });
  });
});

describe('liveness init', () => {
  it('refuses an empty certify id with its own text', async () => {
    server.use(
      http.post(api('/users/me/real-verify/liveness/init'), () => Response.json({ code: 0, data: {} })),
    );
    expect(await caught(t.repo.initRealVerifyLiveness('meta'))).toMatchObject({
      message: '后端未返回 CertifyId',
    });
  });
});
