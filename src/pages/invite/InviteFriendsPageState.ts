/*
 * Holds the data and actions behind the invite page and reaches the server, toasts and clipboard
 * only through the dependencies it is given. Loading fills the summary, which copying and binding
 * then consult before they do anything. A successful binding clears the typed code and loads
 * again, so the view learns of the bound inviter from the server's answer. Signals are written
 * after a wait only while the object is not disposed.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import type { InviteSummary } from '../../models/InviteSummary';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface InviteFriendsDeps {
  repository: Pick<PlumoRepository, 'fetchInviteSummary' | 'bindInviteCode'>;
  toast(text: string, opts?: { isError?: boolean }): void;
  copyText(text: string): Promise<void>;
}

/** "邀请好友": the user's own code and count, copying it, and binding the code of the friend who invited them. */
export class InviteFriendsPageState extends LifecycleOwner {
  /**
   * Only this class can write these three; the public fields below are the same signals under a
   * read-only type. Loading starts as true, so a view shows its spinner before load() has been
   * called.
   */
  readonly #summary = signal<InviteSummary | null>(null);
  readonly #loading = signal(true);
  readonly #binding = signal(false);
  readonly summary: ReadonlySignal<InviteSummary | null> = this.#summary;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly binding: ReadonlySignal<boolean> = this.#binding;
  /** The friend's code as typed. */
  readonly code = signal('');

  constructor(private readonly deps: InviteFriendsDeps) {
    super();
  }

  /**
   * A failed fetch ends here as a toast and leaves the earlier summary in place, so callers need
   * no catch of their own.
   */
  async load(): Promise<void> {
    this.#loading.value = true;
    try {
      const summary = await this.deps.repository.fetchInviteSummary();
      if (!this.disposed) this.#summary.value = summary;
    } catch (e) {
      if (!this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '加载失败', { isError: true });
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async copyCode(): Promise<void> {
    const code = this.#summary.peek()?.inviteCode ?? '';
    if (code === '') return;
    try {
      await this.deps.copyText(code);
      this.deps.toast('邀请码已复制');
    } catch (e) {
      // Logs only the kind of error, not its message or the code being copied.
      log('InviteFriends', 'copy failed:', e instanceof Error ? e.name : typeof e);
      this.deps.toast('复制失败，请长按邀请码复制', { isError: true });
    }
  }

  async bind(): Promise<void> {
    // No await lies between this test and setting the flag below, so a second tap cannot slip in
    // and send the code twice.
    if (this.#binding.peek()) return;
    if (this.#summary.peek()?.hasBoundInviter) {
      this.deps.toast('你已绑定过邀请人');
      return;
    }
    const code = this.code.peek().trim().toUpperCase();
    if (code === '') {
      this.deps.toast('请输入邀请码', { isError: true });
      return;
    }
    this.#binding.value = true;
    try {
      await this.deps.repository.bindInviteCode(code);
      this.deps.toast('邀请码绑定成功');
      // The success toast is shown even if the page has closed meanwhile; the field and the reload
      // matter only to a page that still exists.
      if (this.disposed) return;
      this.code.value = '';
      // Awaited inside the try, so the button stays disabled until the new summary has arrived.
      // load() handles its own fetch failure, so a failed reload is not reported as a failed
      // binding.
      await this.load();
    } catch (e) {
      this.deps.toast(isApiRefusal(e) ? e.message : '绑定失败', { isError: true });
    } finally {
      if (!this.disposed) this.#binding.value = false;
    }
  }
}
