import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api';
import type { SocialGameAnswerResult, SocialGameResult, SocialGameSession } from '../../models/SocialGame';
import { _gameTypeLabel } from '../../models/SocialGame';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { routeArgMap } from '../../platform/routeArgs';

export const SOCIAL_GAME_POLL_MS = 4_000;

export interface SocialGamePlayDeps {
  fetchSocialGameStatus(gameId: number): Promise<SocialGameSession>;
  submitSocialGameAnswer(gameId: number, answer: string): Promise<SocialGameAnswerResult>;
  fetchSocialGameResult(gameId: number): Promise<SocialGameResult>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

/** The "gameId" argument as an integer; 0 when there is none. */
export function gameIdOf(args: unknown): number {
  const v = routeArgMap(args).gameId;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The page title of a type word; "游戏对局" for an unknown one or none. */
export function _titleFor(type: string | null | undefined): string {
  const label = _gameTypeLabel(type ?? '');
  return label !== '' && label !== type ? label : '游戏对局';
}

/** "第 2/5 轮" with a partner's name before it, else "第 2 / 5 轮". */
export function roundHeading(s: SocialGameSession): string {
  return s.partnerName !== ''
    ? `和 ${s.partnerName} · 第 ${s.currentRound}/${s.totalRounds} 轮`
    : `第 ${s.currentRound} / ${s.totalRounds} 轮`;
}

/**
 * "/social-games/play": one game, polled every 4 s until it is complete. One status request at a time;
 * a reply older than the one shown, or sent before the last answer went in, is dropped, so an answered
 * round never offers its controls again.
 */
export class SocialGamePlayPageState extends LifecycleOwner {
  readonly gameId: number;
  readonly session = signal<SocialGameSession | null>(null);
  readonly result = signal<SocialGameResult | null>(null);
  readonly loading = signal(true);
  readonly submitting = signal(false);
  readonly error = signal('');
  readonly answerText = signal('');
  #poll: OwnedTimer | null = null;
  #inFlight = 0;
  #sent = 0;
  #stored = 0;
  /** Replies to requests up to this one were asked before the last answer went in. */
  #barrier = 0;

  constructor(
    args: unknown,
    private readonly deps: SocialGamePlayDeps,
  ) {
    super();
    this.gameId = gameIdOf(args);
  }

  get title(): string {
    return _titleFor(this.session.value?.gameType);
  }

  start(): void {
    void this.refresh();
    this.#poll = this.every(SOCIAL_GAME_POLL_MS, () => {
      if (this.#inFlight === 0) void this.refresh({ silent: true });
    });
  }

  get polling(): boolean {
    return this.#poll?.active ?? false;
  }

  /** Status requests waiting for their reply. */
  get statusRequestsInFlight(): number {
    return this.#inFlight;
  }

  async refresh({ silent = false } = {}): Promise<void> {
    if (!(this.gameId > 0)) {
      if (!silent && !this.disposed) {
        this.loading.value = false;
        this.error.value = '对局不存在';
      }
      return;
    }
    if (!silent) this.loading.value = true;
    const seq = ++this.#sent;
    this.#inFlight++;
    try {
      const session = await this.deps.fetchSocialGameStatus(this.gameId);
      if (this.disposed || seq <= this.#barrier || seq < this.#stored) return;
      this.#stored = seq;
      this.session.value = session;
      this.loading.value = false;
      this.error.value = '';
      if (session.completed) {
        this.#poll?.cancel();
        await this.loadResult();
      }
    } catch (e) {
      if (silent || this.disposed) return;
      this.loading.value = false;
      this.error.value = isApiRefusal(e) ? e.message : '暂时无法加载对局';
    } finally {
      this.#inFlight--;
    }
  }

  async submit(answer?: string): Promise<void> {
    const text = (answer ?? this.answerText.peek()).trim();
    if (text === '' || this.submitting.peek()) return;
    this.submitting.value = true;
    try {
      const r = await this.deps.submitSocialGameAnswer(this.gameId, text);
      if (this.disposed) return;
      this.#barrier = this.#sent;
      this.answerText.value = '';
      this.deps.toast(
        r.completed
          ? '对局完成，看看默契度吧'
          : r.bothAnswered
            ? '双方已作答，进入下一轮'
            : '已提交，等待对方作答',
      );
      await this.refresh({ silent: true });
      if (r.completed) await this.loadResult();
    } catch (e) {
      this.deps.toast(isApiRefusal(e) ? e.message : '提交失败', { isError: true });
    } finally {
      if (!this.disposed) this.submitting.value = false;
    }
  }

  async loadResult(): Promise<void> {
    try {
      const result = await this.deps.fetchSocialGameResult(this.gameId);
      if (!this.disposed) this.result.value = result;
    } catch {
      // The result card stays away.
    }
  }
}
