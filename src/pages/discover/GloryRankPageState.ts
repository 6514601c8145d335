import { signal } from '@preact/signals-core';
import type { GloryBoard, GloryPeriod, GloryRankData, GloryRankItem } from '../../models/GloryRankData';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

const TAG = 'GloryRank';

export const GLORY_BOARDS: readonly { board: GloryBoard; label: string }[] = [
  { board: 'charm', label: '魅力榜' },
  { board: 'wealth', label: '豪气榜' },
];
export const GLORY_PERIODS: readonly { period: GloryPeriod; label: string }[] = [
  { period: 'day', label: '日榜' },
  { period: 'week', label: '周榜' },
  { period: 'month', label: '月榜' },
];

/** What a board counts: received gifts and popularity, or sent gifts and contribution. */
export function boardLabels(board: GloryBoard): { score: string; gift: string } {
  return board === 'wealth' ? { score: '贡献', gift: '送礼' } : { score: '人气', gift: '收礼' };
}

/**
 * The three podium places (1, 2, 3) from the first three items: each place takes, of the items not yet
 * placed, the one with its rank, else the one at its position; so nobody stands on two places.
 */
export function podiumPlaces(
  items: readonly GloryRankItem[],
): [GloryRankItem | null, GloryRankItem | null, GloryRankItem | null] {
  const top = items.slice(0, 3);
  const placed = new Set<GloryRankItem>();
  const at = (place: number): GloryRankItem | null => {
    const byRank = top.find((it) => !placed.has(it) && it.rank === place);
    const byPosition = top[place - 1];
    const chosen = byRank ?? (byPosition && !placed.has(byPosition) ? byPosition : null);
    if (chosen) placed.add(chosen);
    return chosen;
  };
  return [at(1), at(2), at(3)];
}

/** A further place's line: gender, city, score and gifts. */
export function rankTileSubtitle(item: GloryRankItem, board: GloryBoard): string {
  const labels = boardLabels(board);
  const parts: string[] = [];
  if (item.gender === 1) parts.push('男');
  else if (item.gender === 2) parts.push('女');
  const city = item.city.trim();
  if (city) parts.push(city);
  parts.push(`${labels.score} ${item.score}`, `${labels.gift} ${item.giftCount} 次`);
  return parts.join(' · ');
}

/** The bottom bar: nothing for a visitor, else my place or the invitation to get on the board. */
export function mineBarText(
  myRank: GloryRankItem | null,
  board: GloryBoard,
  signedIn: boolean,
): { title: string; subtitle: string } | null {
  if (!signedIn) return null;
  if (!myRank) return { title: '暂未上榜', subtitle: '互动送礼后即可登上排行榜' };
  const labels = boardLabels(board);
  return {
    title: `第 ${myRank.rank} 名`,
    subtitle: `${labels.score} ${myRank.score} · ${myRank.giftCount} 次`,
  };
}

export interface GloryRankDeps {
  fetchGloryRank(board: GloryBoard, period: GloryPeriod): Promise<GloryRankData>;
  isSignedIn(): boolean;
  toast(text: string, opts?: { isError?: boolean }): void;
  openProfile(args: { userId: number; fallbackName: string; fallbackAvatar?: string }): void;
}

/**
 * The gift boards. Only the newest load's reply is kept: a slow answer for a board or period the user has
 * left never replaces the one now chosen.
 */
export class GloryRankPageState extends LifecycleOwner {
  readonly board = signal<GloryBoard>('charm');
  readonly period = signal<GloryPeriod>('week');
  readonly loading = signal(true);
  readonly data = signal<GloryRankData | null>(null);
  #generation = 0;

  constructor(private readonly deps: GloryRankDeps) {
    super();
  }

  get signedIn(): boolean {
    return this.deps.isSignedIn();
  }

  start(): Promise<void> {
    return this.load();
  }

  selectBoard(board: GloryBoard): Promise<void> {
    if (board === this.board.peek()) return Promise.resolve();
    this.board.value = board;
    return this.load();
  }

  setPeriod(period: GloryPeriod): Promise<void> {
    if (period === this.period.peek()) return Promise.resolve();
    this.period.value = period;
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    try {
      const data = await this.deps.fetchGloryRank(this.board.peek(), this.period.peek());
      if (this.disposed || generation !== this.#generation) return;
      this.data.value = data;
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      log(TAG, 'load failed:', e);
      this.deps.toast('加载排行榜失败', { isError: true });
    }
    this.loading.value = false;
  }

  /** Bound, so that a card can take it as its tap handler. */
  readonly openProfile = (item: GloryRankItem): void => {
    if (item.userId <= 0) return;
    const args: { userId: number; fallbackName: string; fallbackAvatar?: string } = {
      userId: item.userId,
      fallbackName: item.nickname,
    };
    if (item.avatar !== '') args.fallbackAvatar = item.avatar;
    this.deps.openProfile(args);
  };
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type GloryRankPageView = Pick<
  GloryRankPageState,
  'board' | 'period' | 'loading' | 'data' | 'signedIn' | 'selectBoard' | 'setPeriod' | 'load' | 'openProfile'
>;
