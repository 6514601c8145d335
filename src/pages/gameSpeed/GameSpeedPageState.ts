/*
 * Deals three conversation topics out of a fixed list and runs one join attempt at a time. A join
 * opens the sheet, and a ticket handed back goes to onMatched, which calls the peer or, with no
 * call service, opens a chat. Everything outside the class comes in through the deps, so random
 * numbers can be fixed as well.
 */
import { signal } from '@preact/signals-core';
import type { SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import type { PlumoCallMediaKind, PlumoCallService } from '../../service/PlumoCallService';

export const GAME_SPEED_TOPICS: readonly string[] = [
  '如果只能保留一种周末爱好，你会选什么？',
  '你最近一次开怀大笑是因为什么？',
  '理想伴侣最重要的三个特质是什么？',
  '你更喜欢计划好的约会还是随性出发？',
  '说一件你坚持了很久的小习惯。',
  '第一次约会你更想去哪里？',
  '你觉得自己最吸引人的地方是什么？',
  '最近单曲循环的一首歌是什么？',
];

export interface GameSpeedDeps {
  openSheet(onMatched: (ticket: SpeedMatchTicket) => void): Promise<void>;
  callService(): PlumoCallService | null;
  audio: PlumoCallMediaKind;
  openChat(args: { peerId: number; name: string; avatar: string }): void;
  toastError(text: string): void;
  funnel(): void;
  random?: () => number;
}

export function pickQuestions(random: () => number): string[] {
  const copy = [...GAME_SPEED_TOPICS];
  for (let i = copy.length - 1; i > 0; i--) {
    // Shuffles from the end on a copy, so the shared list keeps its order. The factor i + 1 lets
    // an item stay where it is: with i = 7 a draw of 0.5 gives j = 4, and a draw just below 1
    // gives 7.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, 3);
}

export class GameSpeedPageState extends LifecycleOwner {
  readonly picked = signal<string[]>([]);
  readonly joining = signal(false);
  readonly #random: () => number;

  constructor(private readonly deps: GameSpeedDeps) {
    super();
    this.#random = deps.random ?? Math.random;
    this.picked.value = pickQuestions(this.#random);
  }

  refreshQuestions(): void {
    this.picked.value = pickQuestions(this.#random);
  }

  async joinServerPool(): Promise<void> {
    // A second tap while the sheet is open ends here, before it is counted or opens another sheet.
    if (this.joining.peek()) return;
    this.joining.value = true;
    this.deps.funnel();
    try {
      await this.deps.openSheet((ticket) => this.onMatched(ticket));
    } catch {
      this.deps.toastError('服务端速配池未就绪，可先带话题进语音房');
    } finally {
      // The page may be gone by the time the sheet settles; its signal is then left alone.
      if (!this.disposed) this.joining.value = false;
    }
  }

  onMatched(ticket: SpeedMatchTicket): void {
    const peer = ticket.peer;
    if (!peer || peer.userId <= 0) {
      this.deps.toastError('匹配结果无效');
      return;
    }
    const calls = this.deps.callService();
    if (calls) void calls.startCall(peer.userId, this.deps.audio);
    else this.deps.openChat({ peerId: peer.userId, name: peer.nickname, avatar: peer.avatar });
  }
}
