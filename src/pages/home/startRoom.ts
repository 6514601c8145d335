// The lobby's start button: the kind, the host eligibility loop, the title, and the room as host.
import type { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import type { HostEligibility } from '../../models/MatchmakerCert';
import type { VideoDatingFilter } from './videoDatingFilter';

/**
 * The kinds that lead to the host page. 'all' and 'selfIntroduction' are left out, so _startRoom
 * has to deal with both before it may index HOST_KINDS.
 */
type HostKind = 'publicOpen' | 'triple' | 'privateDuet';

/**
 * The mode is what the eligibility check sends to the server, while the flags and the title go to
 * the room page. The keys must cover every HostKind.
 */
export const HOST_KINDS: Readonly<
  Record<HostKind, { mode: string; defaultTitle: string; exclusive: boolean; privateDuet: boolean }>
> = {
  publicOpen: { mode: 'public', defaultTitle: '红娘相亲专场', exclusive: false, privateDuet: false },
  triple: { mode: 'triple', defaultTitle: '三方相亲', exclusive: true, privateDuet: false },
  privateDuet: { mode: 'private', defaultTitle: '私密相亲', exclusive: true, privateDuet: true },
};

export const MAX_ELIGIBILITY_ATTEMPTS = 4;

export interface StartRoomDeps {
  repo: Pick<PlumoRepository, 'fetchMatchmakerHostEligibility'>;
  /** The lobby's filter, its mounted state and its reload. */
  filter(): VideoDatingFilter;
  mounted(): boolean;
  reload(): Promise<unknown>;
  isBroadcasting(): boolean;
  momentTabStartLive(): Promise<void> | null;
  startMomentLive(): Promise<boolean>;
  pickKind(): Promise<VideoDatingFilter | null>;
  /** The eligibility dialog: true for its filled button. */
  showEligibility(verdict: HostEligibility): Promise<boolean>;
  openCert(): Promise<boolean>;
  openTrustStep(step: string): Promise<void>;
  /** The trimmed title, or null. */
  askTitle(kindTitle: string): Promise<string | null>;
  push(name: string, args: Record<string, unknown>): Promise<unknown>;
  toast(text: string, isError: boolean): void;
}

/** The filled button of the eligibility dialog. */
export function eligibilityActionLabel(nextStep: string): string {
  if (nextStep === 'matchmaker_cert') return '去红娘认证';
  if (nextStep === 'id_verify') return '去实名认证';
  return '去真人认证';
}

/**
 * Resolves to true only on a fresh verdict that says eligible. What a certification page achieved
 * is not taken as proof: after each visit the loop asks the server again.
 */
export async function _ensureHostEligibility(deps: StartRoomDeps, kind: HostKind): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    // Tested before the fetch, so the last permitted visit is not followed by another check:
    // attempts 0 to 3 ask the server, and attempt 4 only shows the toast.
    if (attempt >= MAX_ELIGIBILITY_ATTEMPTS) {
      deps.toast('请完成全部认证后再开聊天室', true);
      return false;
    }
    let verdict: HostEligibility;
    try {
      verdict = await deps.repo.fetchMatchmakerHostEligibility(HOST_KINDS[kind].mode);
    } catch (e) {
      // Once the lobby is gone the flow ends silently, without a toast over whatever page the user
      // is on now.
      if (!deps.mounted()) return false;
      deps.toast(isApiRefusal(e) ? e.message : '校验开启资格失败', true);
      return false;
    }
    if (!deps.mounted()) return false;
    if (verdict.eligible) return true;
    const go = await deps.showEligibility(verdict);
    // The lobby may disappear while the dialog waits, so the mounted state is read again after the
    // wait and before another page is opened.
    if (!go || !deps.mounted()) return false;
    if (verdict.nextStep === 'matchmaker_cert') {
      // The cert page reports whether it was passed, and leaving it otherwise ends the flow. A
      // trust step reports nothing, so its outcome shows only in the next round's verdict.
      if ((await deps.openCert()) !== true) return false;
    } else {
      await deps.openTrustStep(verdict.nextStep);
    }
    if (!deps.mounted()) return false;
  }
}

export async function _startRoom(deps: StartRoomDeps): Promise<void> {
  const filter = deps.filter();
  // With this filter the moments tab takes over before the broadcasting check below. The same kind
  // picked from the sheet under 'all' comes after that check, goes through startMomentLive and may
  // reload the lobby.
  if (filter === 'selfIntroduction') {
    await deps.momentTabStartLive();
    return;
  }
  if (deps.isBroadcasting()) {
    deps.toast('当前正在视频中', true);
    return;
  }
  let kind: VideoDatingFilter | null = filter;
  if (kind === 'all') {
    kind = await deps.pickKind();
    // Covers a dismissed sheet and also narrows the type, so that only the moments live and the
    // three host kinds remain below.
    if (!kind || kind === 'all' || !deps.mounted()) return;
  }
  if (kind === 'selfIntroduction') {
    if ((await deps.startMomentLive()) && deps.mounted()) await deps.reload();
    return;
  }
  if (!(await _ensureHostEligibility(deps, kind)) || !deps.mounted()) return;
  const info = HOST_KINDS[kind];
  const title = await deps.askTitle(info.defaultTitle);
  // Stops on a dismissed dialog (null) and on a title that is empty after trimming.
  if (!title || !deps.mounted()) return;
  await deps.push('/live/matchmaker', {
    startAsHost: true,
    title,
    exclusive: info.exclusive,
    privateDuet: info.privateDuet,
  });
  await deps.reload();
}
