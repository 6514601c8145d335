/*
 * Holds the composer's fields and takes a send through two steps: a creation on the backend, then
 * the chat message that carries the packet. restore() has to finish first, because it picks up a
 * message or a creation request left from earlier, and send() does nothing until then. `pending`
 * marks a created packet whose message is still to go and `request` a creation without a known
 * answer; they decide what the next send repeats. Failures pass through one handler, which either
 * leaves the sheet open for another try or blocks it. Work that ends after dispose() leaves the
 * signals alone.
 */
import { signal } from '@preact/signals-core';
import type { JsonMap } from '../../../api/ApiHttpClient';
import { ChatRedPacketMessage } from '../../../models/ChatRedPacketMessage';
import type { RedPacketRequest, RedPacketRequestStore } from '../../../nim/redPacketRequests';
import { log } from '../../../platform/log';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { classifyRedPacketFailure, errorMessage } from './redPacketErrors';

/**
 * The amount and count texts repeat the limits used in check(), so both have to change together.
 * `defaultGreeting` is content of the chat message and not a notice.
 */
export const RedPacketTexts = {
  amount: '请输入1至99999之间的整数红包金币数',
  count: '请输入1至100之间的整数红包个数',
  amountBelowCount: '红包金额不能少于个数',
  noPeer: '无法确认红包接收人，请重新进入聊天页面',
  notConnected: '聊天尚未连接，请连接后再发红包',
  pendingInvalid: '红包补发记录异常，请先核对金币明细，避免重复扣款',
  pendingUnavailable: '无法读取红包补发记录，请稍后重试',
  noPacketId: '红包创建结果异常，请核对金币明细，勿重复发送',
  unconfirmed: '红包发送结果未确认，请先查看金币明细和聊天记录，避免重复发送',
  savedInvalid: '红包消息记录异常，请先核对金币明细和聊天记录',
  platformUnconfirmed: '红包发送结果未确认，请先核对金币明细',
  chatBroken: '聊天连接异常',
  chatUnavailable: '聊天服务暂时不可用',
  sent: '红包已发送',
  requestUnsaved: '无法保存红包发送记录，请稍后重试',
  defaultGreeting: '恭喜发财',
} as const;

/**
 * Quotes the label the sheet's button has while a packet is pending; a new label there needs a
 * change here.
 */
export function deliveryErrorText(reason: string): string {
  return `红包已创建，聊天消息未确认：${reason}。点击“补发红包消息”不会再次扣金币；关闭后可重新打开红包面板补发。`;
}

export interface RedPacketSheetDeps {
  peerUserId: number;
  /**
   * An empty string means that no account is connected. It is asked again at send time, since an
   * account may appear after the sheet opened.
   */
  account(): string;
  /**
   * Null means that nothing waits to be delivered. A rejection blocks the sheet.
   */
  pendingRedPacketForPeer(peerUserId: number): Promise<ChatRedPacketMessage | null>;
  /**
   * Resolving counts as delivered: the success toast follows and the sheet closes.
   */
  sendRedPacketToPeer(message: ChatRedPacketMessage): Promise<void>;
  sendChatRedPacket(args: RedPacketRequest): Promise<JsonMap>;
  /** Creation requests whose answer is not known yet. */
  requests: RedPacketRequestStore;
  /**
   * Called for a new request only; a repeat keeps the id it was saved with.
   */
  newRequestId(): string;
  /** The coin balance, shown so that a lost reply can be checked against it. */
  fetchCoinBalance(): Promise<number>;
  toast(text: string, isError: boolean): void;
  presentShortfall(message: string): void;
  funnel(): void;
  close(): void;
}

/**
 * Accepts digits only, so '', '-5', '8.5' and '1e3' give null, while ' 88 ' gives 88 and '007'
 * gives 7. A very long run of digits becomes a number above `max` and is refused by the range
 * test.
 */
function wholeIn(text: string, min: number, max: number): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
}

/** The red-packet composer: one send at a time, and never a second packet for an unconfirmed message. */
export class ChatRedPacketSheetState {
  /**
   * Kept as typed text and not as a number, so that a half-finished or wrong entry stays visible
   * until check() judges it.
   */
  readonly amount = signal('88');
  readonly count = signal('1');
  readonly greeting = signal('');
  readonly randomSplit = signal(true);
  readonly sending = signal(false);
  readonly restoringPending = signal(true);
  /**
   * Nothing sets this back to false: once blocked, the user has to open a new sheet, which
   * restores from the outbox again.
   */
  readonly blocked = signal(false);
  readonly pending = signal<ChatRedPacketMessage | null>(null);
  /** A creation request sent before whose answer was lost: the next send repeats it under its id. */
  readonly request = signal<RedPacketRequest | null>(null);
  readonly balance = signal<number | null>(null);
  readonly error = signal<string | null>(null);
  /**
   * Tested after awaits, because a call may end when the sheet is already gone.
   */
  #shown = true;

  constructor(private readonly deps: RedPacketSheetDeps) {}

  get inputsEnabled(): boolean {
    return (
      !this.sending.value && this.pending.value === null && this.request.value === null && !this.blocked.value
    );
  }

  get buttonEnabled(): boolean {
    return !this.sending.value && !this.restoringPending.value && !this.blocked.value;
  }

  /**
   * Does not cancel calls under way. A send that has its packet still delivers it; just the
   * signals, toasts and closing are skipped.
   */
  dispose(): void {
    this.#shown = false;
  }

  async restore(): Promise<void> {
    // Runs beside the restore, so a slow or failed balance does not hold up the button.
    void this.#loadBalance();
    try {
      const pending = await this.deps.pendingRedPacketForPeer(this.deps.peerUserId);
      if (!this.#shown) return;
      this.pending.value = pending;
      const account = this.deps.account();
      // A pending packet comes first, since its creation was already answered. Without an account
      // there is nothing to look under; #newRequest() looks again at the send.
      if (!pending && account !== '') {
        const request = await this.deps.requests.unanswered(account, this.deps.peerUserId);
        if (this.#shown && request) this.#hold(request);
      }
    } catch (e) {
      // Both kinds block the sheet: while it is unknown what is still outstanding, a new send
      // could create a second packet.
      const failure = classifyRedPacketFailure(e);
      if (failure.kind === 'format') {
        log('ChatRedPacket', `pending record invalid: ${errorMessage(e)}`);
        this.#block(RedPacketTexts.pendingInvalid);
      } else {
        log('ChatRedPacket', `pending record unavailable: ${errorMessage(e)}`);
        this.#block(RedPacketTexts.pendingUnavailable);
      }
    } finally {
      if (this.#shown) this.restoringPending.value = false;
    }
  }

  /** The first failing check's text, or null. */
  check(): string | null {
    const amount = wholeIn(this.amount.peek(), 1, 99999);
    if (amount === null) return RedPacketTexts.amount;
    const count = wholeIn(this.count.peek(), 1, 100);
    if (count === null) return RedPacketTexts.count;
    if (amount < count) return RedPacketTexts.amountBelowCount;
    // Written as a negated comparison so that NaN is refused along with 0 and negative ids.
    if (!(this.deps.peerUserId > 0)) return RedPacketTexts.noPeer;
    if (this.deps.account() === '') return RedPacketTexts.notConnected;
    return null;
  }

  async send(): Promise<void> {
    if (this.sending.peek() || this.restoringPending.peek() || this.blocked.peek()) return;
    const refused = this.check();
    if (refused) {
      this.#showError(refused);
      return;
    }
    // Set before the first await, so a second press is turned away by the guard at the top.
    this.sending.value = true;
    this.error.value = null;
    // Read once, so the saved request, its removal after a reply and the message's sender agree
    // even if the account changes during the send.
    const account = this.deps.account();
    try {
      let packet = this.pending.peek();
      if (!packet) {
        const request = this.request.peek() ?? (await this.#newRequest(account));
        // Null means that an earlier request was put on show or that the new one could not be
        // saved. Nothing has gone out, and `finally` turns the button on again.
        if (!request) return;
        const reply = await this.deps.sendChatRedPacket(request);
        // The answer is known: a repeat would only bring it again.
        await this.#forgetRequest(account);
        const id = reply.packetId;
        // An id such as '9', 0 or 1.5 cannot name the packet in a message. The creation may have
        // taken coins, so the sheet blocks instead of offering another try.
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
          log('ChatRedPacket', 'missing packet ID after creation');
          this.#block(RedPacketTexts.noPacketId);
          return;
        }
        packet = new ChatRedPacketMessage(
          id,
          this.deps.peerUserId,
          account,
          request.message === '' ? RedPacketTexts.defaultGreeting : request.message,
        );
        // Must come before the delivery: a failure there finds `pending` set, so it is reported as
        // a message to re-send, and the next send skips creation.
        if (this.#shown) this.pending.value = packet;
      }
      await this.deps.sendRedPacketToPeer(packet);
      if (!this.#shown) return;
      this.deps.toast(RedPacketTexts.sent, false);
      this.deps.funnel();
      this.deps.close();
    } catch (e) {
      this.#handle(e);
    } finally {
      if (this.#shown) this.sending.value = false;
    }
  }

  /** The request written before it goes out; null (and said) when the store refuses it. */
  async #newRequest(account: string): Promise<RedPacketRequest | null> {
    // One read before the sheet had the account would have missed it: a request still unanswered is
    // shown first, never replaced by a new one.
    const earlier = await this.deps.requests.unanswered(account, this.deps.peerUserId);
    if (earlier) {
      if (this.#shown) this.#hold(earlier);
      return null;
    }
    // check() has accepted these texts and the inputs are off during a send, so the conversions
    // give whole numbers.
    const request: RedPacketRequest = {
      clientRequestId: this.deps.newRequestId(),
      peerUserId: this.deps.peerUserId,
      totalCoins: Number(this.amount.peek().trim()),
      count: Number(this.count.peek().trim()),
      message: this.greeting.peek().trim(),
      randomSplit: this.randomSplit.peek(),
    };
    try {
      // The request has to be saved before it is sent; without the record a reopened sheet could
      // not repeat it under the same id.
      await this.deps.requests.keep(account, request);
    } catch (e) {
      log('ChatRedPacket', `request record unsaved: ${errorMessage(e)}`);
      this.#showError(RedPacketTexts.requestUnsaved);
      return null;
    }
    if (this.#shown) this.request.value = request;
    return request;
  }

  async #forgetRequest(account: string): Promise<void> {
    if (this.#shown) this.request.value = null;
    try {
      // A failed removal is only logged, so that it cannot stop the delivery of a packet that was
      // just created.
      await this.deps.requests.forget(account, this.deps.peerUserId);
    } catch (e) {
      log('ChatRedPacket', `request record not removed: ${errorMessage(e)}`);
    }
  }

  /** A request restored from the outbox: the inputs show what it asks for. */
  #hold(request: RedPacketRequest): void {
    this.request.value = request;
    this.amount.value = String(request.totalCoins);
    this.count.value = String(request.count);
    this.greeting.value = request.message;
    this.randomSplit.value = request.randomSplit;
  }

  async #loadBalance(): Promise<void> {
    try {
      const coins = await this.deps.fetchCoinBalance();
      if (this.#shown) this.balance.value = coins;
    } catch {
      // The balance line is a help only; without it the sheet works as before.
    }
  }

  #handle(e: unknown): void {
    // Tells which step failed: with a packet pending the creation is settled and only the message
    // is in doubt.
    const withPending = this.pending.peek() !== null;
    const failure = classifyRedPacketFailure(e);
    switch (failure.kind) {
      case 'refused': {
        const { error } = failure;
        log('ChatRedPacket', `send rejected: code=${error.code ?? ''}, ${error.message}`);
        // A refusal is an answer: nothing was created.
        if (!withPending) void this.#forgetRequest(this.deps.account());
        if (!this.#shown) return;
        // The order matters: with a packet pending, even a shortfall code is shown as a delivery
        // failure, as the packet needs no further creation.
        if (withPending) this.#deliveryError(error.message);
        else if (CoinShortfall.isApiShortfall(error)) this.deps.presentShortfall(error.message);
        else this.#showError(error.message);
        return;
      }
      case 'network':
        log(
          'ChatRedPacket',
          `send outcome unconfirmed: ${failure.error.message}\n${failure.error.stack ?? ''}`,
        );
        if (!this.#shown) return;
        if (withPending) this.#deliveryError(RedPacketTexts.chatBroken);
        else {
          // The request stays in the outbox: reopened, the sheet repeats it under the same id.
          this.#block(RedPacketTexts.unconfirmed);
          void this.#loadBalance();
        }
        return;
      case 'delivery':
        log('ChatRedPacket', `delivery failed: ${failure.error.message}`);
        if (!this.#shown) return;
        // When the error forbids a re-send, the button must go off, or another press could deliver
        // the same packet twice.
        if (failure.error.canResend) this.#deliveryError(failure.error.message);
        else this.#block(failure.error.message);
        return;
      case 'format':
        log('ChatRedPacket', `saved message invalid: ${failure.error.message}`);
        // No test of #shown is needed here, as #block() makes it.
        this.#block(RedPacketTexts.savedInvalid);
        return;
      case 'platform':
        log('ChatRedPacket', `delivery platform failure: ${errorMessage(failure.error)}`);
        if (!this.#shown) return;
        // With no packet pending it is unknown whether the creation got through, so the sheet
        // blocks.
        if (withPending) this.#deliveryError(RedPacketTexts.chatUnavailable);
        else this.#block(RedPacketTexts.platformUnconfirmed);
    }
  }

  #deliveryError(reason: string): void {
    this.#showError(deliveryErrorText(reason));
  }

  #block(text: string): void {
    if (!this.#shown) return;
    this.blocked.value = true;
    this.#showError(text);
  }

  #showError(text: string): void {
    if (!this.#shown) return;
    this.error.value = text;
    this.deps.toast(text, true);
  }
}
