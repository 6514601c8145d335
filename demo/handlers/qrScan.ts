/*
 * Answers the requests that tie an account to the promotion scan it came from, with qrState as the
 * shared store. A scan can be opened by a device, then bound by proof or by a sign-in from that
 * device; a weak device match or a claim code can also supply the attribution. Each of these
 * routes ends in one install entry per user id, which the status and reconcile answers read back.
 * The control handlers at the end issue scans and codes and set the switches that bend the
 * replies.
 */
import { delay, HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody, textField } from '../envelope';
import { type DemoInstall, qrState, REFUSED_CLAIM_CODE } from '../qrState';

const UNMATCHED_MESSAGE = '暂未匹配到推广来源';

/**
 * The matchedSource switch replaces just the reported source. The message still follows
 * install.source, so a WEAK install shown under another source keeps the wording for a probable
 * match.
 */
function matchedJson(install: DemoInstall, scope: 'INSTALL' | 'SCAN'): JsonMap {
  return {
    status: 'MATCHED',
    channel: install.channel,
    visitorId: install.visitorId,
    source: qrState.switches.matchedSource ?? install.source,
    message: install.source === 'WEAK' ? '已按设备概率匹配推广来源' : '已关联推广来源',
    scope,
  };
}

/**
 * The scope tells the callers apart: null from the status request, INSTALL from reconcile, SCAN
 * from scan-status.
 */
function unmatchedJson(scope: 'INSTALL' | 'SCAN' | null): JsonMap {
  return { status: 'UNMATCHED', channel: '', visitorId: null, source: '', message: UNMATCHED_MESSAGE, scope };
}

/** The switches of the status answers: a failure code, a slow reply, a malformed one. */
async function statusReply(data: JsonMap): Promise<Response> {
  // Taken once, before the wait. The switches handler puts a new object in place, so a switch
  // posted during the delay leaves this pending reply as it was.
  const s = qrState.switches;
  // The delay comes first so that it combines with the other switches: slow with failCode 429
  // gives the 429 answer after nine seconds.
  if (s.slow) await delay(9000);
  if (s.failCode === 500) return fail(500, '服务器内部错误', 500);
  if (s.failCode !== null)
    return fail(
      s.failCode,
      s.failCode === 429 ? '请求过于频繁，请稍后再试' : `匹配服务拒绝（${s.failCode}）`,
    );
  if (s.malformed) {
    // The reply stays readable JSON and lacks just the source field, which tests the client's
    // parsing of an incomplete answer.
    const { source: _dropped, ...rest } = data;
    return ok(rest);
  }
  return ok(data);
}

/** What a sign-in carried: its attribution becomes the account's install. */
export function recordSignInAttribution(userId: number, fields: (name: string) => string): void {
  const names = [
    'installChannel',
    'visitorId',
    'storeCode',
    'deviceId',
    'deviceBrand',
    'platform',
    'deviceModel',
    'systemVersion',
  ];
  // Recorded before the early return below, so a sign-in without attribution shows up too. Blank
  // fields are left out: one that carried just deviceId and platform leaves those two keys.
  qrState.lastSignIn = Object.fromEntries(names.map((n) => [n, fields(n)]).filter(([, v]) => v !== ''));
  const channel = fields('installChannel');
  const visitorId = fields('visitorId');
  // Both halves of the pair are required, and an install already on the account wins over the one
  // this sign-in brings.
  if (channel === '' || visitorId === '' || qrState.installs.has(userId)) return;
  const scan = qrState.scan(channel, visitorId);
  // A sign-in from the device that reported the scan's open binds that scan, as the bind would.
  if (scan && scan.deviceId !== '' && scan.deviceId === fields('deviceId') && scan.userId === 0)
    scan.userId = userId;
  // With no matching scan, or a scan whose source is still empty, the install is stored as
  // DEEP_LINK.
  qrState.installs.set(userId, { channel, visitorId, source: scan?.source || 'DEEP_LINK' });
}

export const qrScanHandlers = [
  http.post(api('/public/qr-scan/app-open'), async ({ request }) => {
    const body = await readJsonBody(request);
    const channel = textField(body, 'channel');
    const visitorId = textField(body, 'visitorId');
    if (channel === '' || visitorId === '') return fail(4000, '缺少扫码参数');
    // An open for a pair not on record adds a scan first, so the steps below have one to update.
    const scan = qrState.scan(channel, visitorId) ?? qrState.addScan(channel, visitorId, '');
    // A missing or non-string proof becomes empty text. That is why the test below also requires
    // scan.proof to be non-empty: two empty values would otherwise count as a match.
    const proof = typeof body.proof === 'string' ? body.proof : '';
    // recordSignInAttribution compares this id with the one a later sign-in carries.
    scan.deviceId = textField(body, 'deviceId');
    // Only a matching proof makes the open exact; anything else the backend treats as unproven.
    scan.source =
      scan.proof !== '' && proof === scan.proof ? textField(body, 'source') || 'DEEP_LINK' : 'UNKNOWN';
    return ok({ recorded: true });
  }),

  http.post(api('/app/qr-scan/bind'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const scan = qrState.scan(textField(body, 'channel'), textField(body, 'visitorId'));
    if (!scan) return fail(4004, '扫码记录不存在');
    const proof = typeof body.proof === 'string' ? body.proof : '';
    // Only the scan's own proof binds it; a link anyone can type binds nothing.
    if (scan.proof === '' || proof !== scan.proof) return fail(4003, '扫码凭证无效，无法关联推广来源');
    // Looked up after the proof check, so a wrong proof answers 4003 even for an account that
    // already has an install.
    const bound = qrState.installs.get(user.id);
    // An account keeps its first attribution; binding the same scan again changes nothing.
    if (bound && (bound.channel !== scan.channel || bound.visitorId !== scan.visitorId))
      return fail(4009, '账号已关联推广来源，不能重复绑定');
    // A userId of 0 marks a scan without an owner. A free scan and the user's own pass; one held
    // by another account is refused.
    if (scan.userId !== 0 && scan.userId !== user.id) return fail(4009, '该扫码已关联其他账号');
    scan.userId = user.id;
    qrState.installs.set(user.id, {
      channel: scan.channel,
      visitorId: scan.visitorId,
      source: scan.source || 'UNKNOWN',
    });
    return ok(null);
  }),

  http.get(api('/app/qr-scan/status'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const install = qrState.installs.get(user.id);
    return statusReply(install ? matchedJson(install, 'INSTALL') : unmatchedJson(null));
  }),

  http.post(api('/app/qr-scan/scan-status'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const scan = qrState.scan(textField(body, 'channel'), textField(body, 'visitorId'));
    // An unknown scan and one that belongs to another account both end as UNMATCHED, so the reply
    // does not tell them apart.
    const bound = scan && scan.userId === user.id;
    return statusReply(bound ? matchedJson(scan, 'SCAN') : unmatchedJson('SCAN'));
  }),

  http.post(api('/public/qr-scan/device-claim'), async ({ request }) => {
    const body = await readJsonBody(request);
    const deviceId = textField(body, 'deviceId');
    // Without a device id there would be nothing for reconcile to look up later, so the claim is
    // declined even with the switch on.
    if (!qrState.switches.pageSawDevice || deviceId === '') return ok({ claimed: false });
    // The pair returned below is the one reconcile stores for this device. Change both places
    // together.
    qrState.weakDevices.add(deviceId);
    return ok({ claimed: true, channel: 'C1', visitorId: 'V-weak' });
  }),

  http.post(api('/app/qr-scan/reconcile'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    let install = qrState.installs.get(user.id);
    // The weak match is a fallback for an account without an install. Once stored, it is found by
    // user id, so later status requests need no device id.
    if (!install && qrState.weakDevices.has(textField(body, 'deviceId'))) {
      install = { channel: 'C1', visitorId: 'V-weak', source: 'WEAK' };
      qrState.installs.set(user.id, install);
    }
    return statusReply(install ? matchedJson(install, 'INSTALL') : unmatchedJson('INSTALL'));
  }),

  http.post(api('/app/qr-scan/claim-code'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const code = textField(body, 'code');
    // Strictly true is required; the text "true" or the number 1 is refused.
    if (body.confirmed !== true) return fail(4000, '请先确认认领');
    // Tested before the lookup, so this code answers 4013 whether or not claimCodes holds it.
    if (code === REFUSED_CLAIM_CODE) return fail(4013, '该认领码对应的扫码需人工审核，暂不能认领');
    const entry = qrState.claimCodes.get(code);
    // Expiry is tested before use: a code that was used and has since expired answers 4004, not
    // 4009. At the exact millisecond of expiresAt it still works.
    if (!entry || entry.expiresAt < Date.now()) return fail(4004, '认领码无效或已过期');
    if (entry.used) return fail(4009, '认领码已被使用');
    // Set after the checks, so a refused request does not spend the code.
    entry.used = true;
    qrState.installs.set(user.id, {
      channel: entry.channel,
      visitorId: entry.visitorId,
      source: 'CLAIM_CODE',
    });
    return ok({
      status: 'CLAIMED',
      channel: entry.channel,
      visitorId: entry.visitorId,
      message: '认领成功，已关联推广来源',
    });
  }),

  // The demo's own: the download page and the switches.
  http.post(control('/qr/scan'), () => HttpResponse.json(qrState.issueScan())),
  http.post(control('/qr/claim-code'), () => HttpResponse.json({ code: qrState.issueClaimCode() })),
  http.post(control('/qr/switches'), async ({ request }) => {
    // Keys missing from the request keep their present values, so switches can be set one at a
    // time.
    qrState.switches = { ...qrState.switches, ...((await request.json()) as object) };
    return HttpResponse.json(qrState.switches);
  }),
  http.get(control('/qr/last-sign-in'), () => HttpResponse.json(qrState.lastSignIn)),
];
