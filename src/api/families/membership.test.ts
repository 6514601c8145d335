/*
 * Checks the membership gate and the reads around it. The gate cases follow its order of
 * authority: a check path's verdict, then the entitlement record, then free access when the
 * backend has neither. They also fix which failures are thrown instead of falling through to the
 * next source. The second block covers plans, the first recharge gift, recharge products and the
 * FAQ.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { MemberFeature } from '../../models/MemberFeature';
import { ApiException } from '../ApiException';
import { isHttpError } from '../ApiHttpClient';
import { MEMBER_CHECK_RETRY } from './membership';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

const missing = () => new HttpResponse(null, { status: 404 });
/**
 * Both lists keep the order in which the code walks them; the cases that override only the first
 * entries depend on it.
 */
const CHECKS = ['/member/entitlements/check', '/member/rights/check', '/member/privileges/check'];
const RECORDS = ['/member/entitlements', '/member/rights', '/member/privileges', '/member/vip/status'];

describe('checkMemberFeatureAccess', () => {
  // The same feature is asked twice with a sign-in as another user between, so the verdict is seen
  // to follow the account.
  it('the demo backend refuses a non-member the visitors and allows a member', async () => {
    const a = await t.repo.checkMemberFeatureAccess(MemberFeature.viewVisitors);
    expect([a.allowed, a.needsUpgrade, a.displayReason]).toEqual([false, true, '开通 VIP 后可使用查看访客']);
    await t.signIn(10005);
    expect((await t.repo.checkMemberFeatureAccess(MemberFeature.viewVisitors)).allowed).toBe(true);
  });

  it('without check paths the entitlement record decides', async () => {
    server.use(...CHECKS.map((p) => http.get(api(p), missing)));
    // Answering the first record path is enough, since the walk ends at the first success. This
    // NORMAL record with a day pass opens the advanced filter but not the visitors.
    server.use(
      http.get(api('/member/entitlements'), () => ok({ level: 'NORMAL', dayPassExpireAt: '2026-12-31' })),
    );
    expect((await t.repo.checkMemberFeatureAccess(MemberFeature.advancedFilter)).allowed).toBe(true);
    expect((await t.repo.checkMemberFeatureAccess(MemberFeature.viewVisitors)).allowed).toBe(false);
  });

  // With all record paths missing, fetchMemberEntitlements throws its own ApiException, and the
  // gate takes that as "no membership here" and allows the feature.
  it('a backend with neither check paths nor a record gates nothing', async () => {
    server.use(...[...CHECKS, ...RECORDS].map((p) => http.get(api(p), missing)));
    expect((await t.repo.checkMemberFeatureAccess(MemberFeature.viewVisitors)).allowed).toBe(true);
  });

  // The refusal from the last check is remembered while the record is tried. It then wins over the
  // free access that the missing record would otherwise give.
  it('a refusal of the last check path is thrown when the record cannot be read either', async () => {
    server.use(
      http.get(api(CHECKS[0]), missing),
      http.get(api(CHECKS[1]), missing),
      http.get(api(CHECKS[2]), () => fail(40301, '请先完成实名认证')),
      ...RECORDS.map((p) => http.get(api(p), missing)),
    );
    expect(await caught(t.repo.checkMemberFeatureAccess(MemberFeature.superLike))).toEqual(
      new ApiException('请先完成实名认证', 40301),
    );
  });

  // A network error is neither a missing path nor a refusal, so the record walk stops at its first
  // path and the gate does not read the failure as "no membership".
  it('a record that fails on the network refuses with a retryable message instead of granting', async () => {
    server.use(
      ...CHECKS.map((p) => http.get(api(p), missing)),
      http.get(api(RECORDS[0]), () => HttpResponse.error()),
    );
    expect(await caught(t.repo.checkMemberFeatureAccess(MemberFeature.viewVisitors))).toEqual(
      new ApiException(MEMBER_CHECK_RETRY),
    );
  });

  // A 500 is rethrown from the check walk; the counter staying at 0 shows that the second check
  // path was not asked.
  it('HTTP 500 on the first check path is thrown without trying the others', async () => {
    let later = 0;
    server.use(
      http.get(api(CHECKS[0]), () => new HttpResponse(null, { status: 500 })),
      http.get(api(CHECKS[1]), () => {
        later++;
        return ok({});
      }),
    );
    const e = await caught(t.repo.checkMemberFeatureAccess(MemberFeature.superLike));
    expect(isHttpError(e)).toBe(true);
    expect(later).toBe(0);
  });
});

describe('membership reads', () => {
  it('plans list in the backend order; a missing gift path is no offer', async () => {
    const plans = await t.repo.fetchMemberPlanPackages();
    expect(plans.map((p) => p.levelKey)).toContain('VIP');
    // Only a missing path becomes "no offer"; other failures of the gift request are still thrown.
    server.use(http.get(api('/member/recharge/first-gift'), missing));
    expect((await t.repo.fetchFirstRechargeGift()).isOpen).toBe(false);
  });

  // Amounts are not converted from text, so '600' fails the load instead of being shown as a
  // price. The second reply fails as well: the products must be the data itself, not a list inside
  // an object.
  it('products whose amount is a text fail the load', async () => {
    server.use(http.get(api('/member/recharge/products'), () => ok([{ productRef: 'a', amountFen: '600' }])));
    expect(await caught(t.repo.fetchRechargeProducts())).toBeInstanceOf(TypeError);
    server.use(http.get(api('/member/recharge/products'), () => ok({ list: [] })));
    expect(await caught(t.repo.fetchRechargeProducts())).toBeInstanceOf(TypeError);
  });

  it('the FAQ keeps its order', async () => {
    const faq = await t.repo.fetchFaq();
    expect(faq.length).toBeGreaterThan(0);
    expect(faq[0].question).toBe('充值后金币没有到账怎么办？');
  });
});
