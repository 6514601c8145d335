/*
 * Drives the start flow and its eligibility loop with fake dependencies, so no dialog, page or
 * server is needed. The flow helper builds a set in which each step succeeds, and a test then
 * replaces the one answer it is about. The results are read from what the fakes recorded: which
 * page was pushed, which toast appeared, how often the server was asked and whether the lobby
 * reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { HostEligibility } from '../../models/MatchmakerCert';
import { _ensureHostEligibility, _startRoom, eligibilityActionLabel, type StartRoomDeps } from './startRoom';
import type { VideoDatingFilter } from './videoDatingFilter';

/**
 * Builds the verdict through the model's own JSON parsing, so a test lists just the fields it
 * cares about.
 */
const verdict = (json: Record<string, unknown>) => HostEligibility.fromJson(json);

function flow(
  filter: VideoDatingFilter,
  verdicts: Array<Record<string, unknown> | Error> = [{ eligible: true }],
) {
  const deps: StartRoomDeps = {
    repo: {
      fetchMatchmakerHostEligibility: vi.fn(async () => {
        // Verdicts are used up in order, but the last one stays and answers each later check. With
        // [lacking] every check is refused; with two entries the first check gets the first and
        // all later checks the second.
        const next = verdicts.length > 1 ? verdicts.shift() : verdicts[0];
        if (next instanceof Error) throw next;
        return verdict(next ?? {});
      }),
    },
    filter: () => filter,
    mounted: () => true,
    reload: vi.fn(async () => true),
    isBroadcasting: () => false,
    momentTabStartLive: vi.fn(async () => undefined),
    startMomentLive: vi.fn(async () => true),
    pickKind: vi.fn(async () => 'publicOpen' as const),
    showEligibility: vi.fn(async () => true),
    openCert: vi.fn(async () => true),
    openTrustStep: vi.fn(async () => undefined),
    askTitle: vi.fn(async (t: string) => t),
    push: vi.fn(async () => true),
    toast: vi.fn(),
  };
  return deps;
}

describe('_startRoom', () => {
  // The askTitle fake returns the title it is offered, so the expected titles are the defaults
  // from HOST_KINDS.
  it.each([
    ['privateDuet', { exclusive: true, privateDuet: true, title: '私密相亲' }],
    ['triple', { exclusive: true, privateDuet: false, title: '三方相亲' }],
  ] as const)('a %s room opens the page as host with its flags', async (filter, args) => {
    const deps = flow(filter);
    await _startRoom(deps);
    expect(deps.push).toHaveBeenCalledWith('/live/matchmaker', { startAsHost: true, ...args });
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  // Each pickKind answer is set for one call and replaces the fake's usual 'publicOpen'. The
  // reload is expected once because startMomentLive resolves to true.
  it('under "all" a dismissed kind sheet starts nothing; "视频广缘" starts a normal live without a check', async () => {
    const dismissed = flow('all');
    vi.mocked(dismissed.pickKind).mockResolvedValueOnce(null);
    await _startRoom(dismissed);
    const live = flow('all');
    vi.mocked(live.pickKind).mockResolvedValueOnce('selfIntroduction');
    await _startRoom(live);
    expect(dismissed.repo.fetchMatchmakerHostEligibility).not.toHaveBeenCalled();
    expect(live.repo.fetchMatchmakerHostEligibility).not.toHaveBeenCalled();
    expect(live.startMomentLive).toHaveBeenCalledTimes(1);
    expect(live.reload).toHaveBeenCalledTimes(1);
  });

  // The second column overrides a single dependency. The third is the expected toast text, where
  // null means that no toast was shown at all.
  it.each([
    ['broadcasting', { isBroadcasting: () => true }, '当前正在视频中'],
    ['an empty title', { askTitle: async () => null }, null],
  ])('%s starts nothing', async (_, over, toast) => {
    const deps = { ...flow('publicOpen'), ...over };
    await _startRoom(deps);
    expect(deps.push).not.toHaveBeenCalled();
    expect(vi.mocked(deps.toast).mock.calls[0]?.[0] ?? null).toBe(toast);
  });
});

describe('_ensureHostEligibility', () => {
  const lacking = { eligible: false, nextStep: 'real_verify', message: '' };

  // Attempts 0 to 3 each check once and show one dialog. Attempt 4 meets the limit before it asks
  // the server, so both counts stay at four.
  it('shows at most four dialogs, then the toast without a fifth check', async () => {
    const deps = flow('publicOpen', [lacking]);
    await expect(_ensureHostEligibility(deps, 'publicOpen')).resolves.toBe(false);
    expect(deps.showEligibility).toHaveBeenCalledTimes(4);
    expect(deps.repo.fetchMatchmakerHostEligibility).toHaveBeenCalledTimes(4);
    expect(deps.toast).toHaveBeenCalledWith('请完成全部认证后再开聊天室', true);
  });

  // In the second case the next verdict would be eligible, so the single fetch proves that the
  // flow stopped at the cert page and did not check again.
  it('follows the certification step and checks again; a cert page left without passing ends the flow', async () => {
    const passed = flow('publicOpen', [{ eligible: false, nextStep: 'matchmaker_cert' }, { eligible: true }]);
    await expect(_ensureHostEligibility(passed, 'publicOpen')).resolves.toBe(true);
    const left = flow('publicOpen', [{ eligible: false, nextStep: 'matchmaker_cert' }, { eligible: true }]);
    vi.mocked(left.openCert).mockResolvedValueOnce(false);
    await expect(_ensureHostEligibility(left, 'publicOpen')).resolves.toBe(false);
    expect(left.repo.fetchMatchmakerHostEligibility).toHaveBeenCalledTimes(1);
  });

  // An API refusal shows the server's own message; any other error is replaced by the general
  // text.
  it.each([
    [new ApiException('账号受限', 40301), '账号受限'],
    [new Error('socket'), '校验开启资格失败'],
  ])('a failed check toasts %s', async (error, text) => {
    const deps = flow('triple', [error]);
    await expect(_ensureHostEligibility(deps, 'triple')).resolves.toBe(false);
    expect(deps.toast).toHaveBeenCalledWith(text, true);
  });

  // The 'profile' row covers the fallback: a step that is neither of the two named ones gets the
  // real-person label.
  it.each([
    ['matchmaker_cert', '去红娘认证'],
    ['id_verify', '去实名认证'],
    ['profile', '去真人认证'],
  ])('the button for step %s reads %s', (step, label) => {
    expect(eligibilityActionLabel(step)).toBe(label);
  });
});
