/*
 * Keeps a snapshot of the IM service's connection for a dialog and runs one reconnect at a time on
 * request. The snapshot is taken on construction and replaced only when an attempt ends, so it
 * does not follow the service in between.
 */
import { signal } from '@preact/signals-core';
import type { PlumoImService } from '../../nim/PlumoImService';

export interface ImStatusSnapshot {
  connected: boolean;
  ready: boolean;
  unread: number;
}

/**
 * Reads with peek, so a caller inside an effect is not subscribed; connected and ready both come
 * from imReady.
 */
export function imStatusOf(im: PlumoImService | undefined): ImStatusSnapshot {
  const connected = im?.imReady.peek() ?? false;
  return { connected, ready: connected, unread: im?.displayedUnreadTotal ?? 0 };
}

/** The IM status dialog: its copy of the values and the reconnect the user asks for. */
export class ImStatusDialogState {
  readonly status = signal<ImStatusSnapshot>({ connected: false, ready: false, unread: 0 });
  readonly connecting = signal(false);
  #open = true;

  constructor(
    private readonly im: PlumoImService | undefined,
    private readonly toast: (text: string, isError: boolean) => void,
  ) {
    this.status.value = imStatusOf(im);
  }

  get canConnect(): boolean {
    return this.im !== undefined && !this.connecting.value;
  }

  get account(): string {
    return this.im?.diagnosticAccountId ?? '';
  }

  get reason(): string {
    return this.im?.lastError.peek() ?? '';
  }

  /** The dialog closed: a running attempt ends without a word. */
  dispose(): void {
    this.#open = false;
  }

  async connect(): Promise<void> {
    const im = this.im;
    if (!im || this.connecting.peek()) return;
    this.connecting.value = true;
    try {
      await im.connectExplicitly();
      // The dialog may have closed during the await; from then on neither the signals nor the
      // toast are touched.
      if (!this.#open) return;
      const now = imStatusOf(im);
      this.status.value = now;
      if (now.connected) {
        const account = im.diagnosticAccountId;
        this.toast(account ? `云信已连接（${account}）` : '云信连接成功', false);
      } else {
        // lastError can be an empty string, which ?? would let through as a blank toast.
        this.toast(im.lastError.peek() || '云信连接失败', true);
      }
    } catch {
      if (!this.#open) return;
      // Only the connection flags drop; unread keeps the number last copied.
      this.status.value = { ...this.status.peek(), connected: false, ready: false };
      this.toast('云信连接失败，请稍后重试', true);
    } finally {
      if (this.#open) this.connecting.value = false;
    }
  }
}
