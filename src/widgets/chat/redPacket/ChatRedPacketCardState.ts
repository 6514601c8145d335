/*
 * Runs the claim of one red packet and turns its outcome into a status line. A tap passes the
 * guards, raises the claiming flag, checks the reply and ends in either a claimed card or a
 * failure text that leaves the card open to another tap.
 */
import { signal } from '@preact/signals-core';
import type { JsonMap } from '../../../api/ApiHttpClient';
import { RedPacketFormatError } from '../../../models/ChatRedPacketMessage';
import { log } from '../../../platform/log';
import { classifyRedPacketFailure, errorMessage } from './redPacketErrors';

/** One card's claim: one at a time, and the backend decides on a repeated claim. */
export class ChatRedPacketCardState {
  readonly claiming = signal(false);
  readonly claimed = signal(false);
  readonly status = signal<string | null>(null);
  #shown = true;

  constructor(
    readonly packetId: number,
    readonly isSelf: boolean,
    private readonly claim: (packetId: number) => Promise<JsonMap>,
  ) {}

  statusLine(): string {
    // Progress wins over an earlier outcome: a repeated tap hides the old failure text without
    // clearing it.
    if (this.claiming.value) return '领取中…';
    return this.status.value ?? (this.isSelf ? '聊天红包' : '点击领取红包');
  }

  dispose(): void {
    this.#shown = false;
  }

  async tap(): Promise<void> {
    if (this.isSelf || this.claiming.peek() || this.claimed.peek()) return;
    // Set before the first await, so a second tap during the request is stopped by the guard.
    this.claiming.value = true;
    try {
      const reply = await this.claim(this.packetId);
      const coins = reply.claimedCoins;
      // 18 passes; 0, 1.5, "18" or a missing field throws into the catch below, and claimed stays
      // false.
      if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 1)
        throw new RedPacketFormatError('Invalid red packet claim response');
      if (!this.#shown) return;
      this.claimed.value = true;
      this.status.value = `已领取 ${coins} 金币`;
    } catch (e) {
      if (this.#shown) this.status.value = this.#failureText(e);
    } finally {
      if (this.#shown) this.claiming.value = false;
    }
  }

  /**
   * Called only while the card is shown, so a failure after dispose is not logged either.
   */
  #failureText(e: unknown): string {
    const failure = classifyRedPacketFailure(e);
    switch (failure.kind) {
      case 'refused':
        log('ChatRedPacket', `claim rejected: ${failure.error.code ?? ''}`);
        return failure.error.message;
      case 'network':
        log('ChatRedPacket', `claim unconfirmed: ${failure.error.message}`);
        return '领取结果未确认，请核对金币明细';
      case 'format':
        log('ChatRedPacket', `claim response invalid: ${failure.error.message}`);
        return '领取结果异常，请核对金币明细';
      default:
        log('ChatRedPacket', `claim platform failure: ${errorMessage(failure.error)}`);
        return '暂时无法领取，请稍后重试';
    }
  }
}
