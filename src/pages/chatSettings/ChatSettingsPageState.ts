/*
 * Loads and changes the pin and the message notifications of one chat, and turns failures into
 * text for the user. Starting records the signed-in account, finds the peer account and then
 * loads; later session checks compare against that recorded account, so start has to come first.
 * Both switches go through one shared change routine that refuses to run during a load, a save or
 * a shown error. Failures are thrown inside and end in a single message function: load keeps the
 * text as page state, while changes and entries toast it.
 */
import { batch, signal } from '@preact/signals-core';
import { ApiException, isApiRefusal } from '../../api/ApiException';
import type { PlumoImService } from '../../nim/PlumoImService';
import { type ImResult, type ImSdk, isImSuccess } from '../../platform/im/ImSdk';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { withTimeout } from '../../platform/withTimeout';

/**
 * In milliseconds. One limit covers the two reads of a load together, and each switch change gets
 * its own.
 */
export const SETTINGS_TIMEOUT_MS = 15_000;
/**
 * These texts are thrown as ApiException messages and reach the user unchanged; the generic one
 * stands in for errors of other kinds.
 */
export const SESSION_CHANGED = '登录状态已变化，请返回后重新打开聊天';
export const IM_NOT_CONNECTED = '聊天尚未连接，请稍后重试';
export const CONVERSATION_FAILED = '获取会话设置失败，请重试';
export const MUTE_FAILED = '获取消息提醒设置失败，请重试';
export const CHANGE_FAILED = '设置失败，请稍后重试';
export const GENERIC_FAILED = '操作失败，请检查网络后重试';

export interface ChatSettingsArgs {
  conversationId: string;
  peerName?: string;
  peerAvatar?: string;
  isCustomerService?: boolean;
}

export interface ChatSettingsDeps {
  /**
   * Both fields are read again at each session check, so the object has to reflect the current
   * sign-in and not a copy taken when the page opened.
   */
  im: Pick<PlumoImService, 'diagnosticAccountId' | 'isReady'>;
  sdk: Pick<
    ImSdk,
    | 'conversationTargetId'
    | 'getConversation'
    | 'getP2PMessageMuteMode'
    | 'setP2PMessageMuteMode'
    | 'setConversationStickTop'
  >;
  toast(text: string): void;
}

/** A customer-service chat, or an account that is not a positive number, has no peer user. */
export function settingsPeerUserId(account: string, isCustomerService: boolean): number | null {
  if (isCustomerService) return null;
  const text = account.trim();
  // Digits only, so '-5', '8.5' and '1e3' are refused here; parseInt alone would read them as -5,
  // 8 and 1.
  if (!/^\d+$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  // A digit string beyond the safe integer range gives null, since the parsed number could be
  // rounded to another user's id.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The state of the chat settings page: two IM switches, each change one at a time, every call bounded. */
export class ChatSettingsPageState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly saving = signal(false);
  readonly pinned = signal(false);
  /**
   * The inverse of the SDK's mute mode: true here means the peer is not muted.
   */
  readonly notify = signal(true);
  readonly errorText = signal<string | null>(null);
  peerAccount = '';
  peerUserId: number | null = null;

  readonly args: ChatSettingsArgs;
  readonly #deps: ChatSettingsDeps;
  /**
   * The account signed in when the page started. While it is empty, each session check fails.
   */
  #account = '';

  constructor(args: ChatSettingsArgs, deps: ChatSettingsDeps) {
    super();
    this.args = args;
    this.#deps = deps;
  }

  /** Both switches are usable only on a page that is loaded, not saving and without an error. */
  get switchesEnabled(): boolean {
    return !this.loading.value && !this.saving.value && this.errorText.value === null;
  }

  async start(): Promise<void> {
    // Taken before the first await, so an account change during the target lookup is caught by the
    // check in load.
    this.#account = this.#deps.im.diagnosticAccountId;
    try {
      const target = await this.#deps.sdk.conversationTargetId(this.args.conversationId);
      this.peerAccount = isImSuccess(target) && target.data ? target.data : '';
    } catch {
      this.peerAccount = '';
    }
    this.peerUserId = settingsPeerUserId(this.peerAccount, this.args.isCustomerService === true);
    await this.load();
  }

  _validateSession(requireIm: boolean): void {
    // An empty recorded account is refused even when the IM reports an empty one too; two
    // signed-out values must not count as the same session.
    if (this.#account === '' || this.#account !== this.#deps.im.diagnosticAccountId)
      throw new ApiException(SESSION_CHANGED);
    if (requireIm && !this.#deps.im.isReady) throw new ApiException(IM_NOT_CONNECTED);
  }

  async load(): Promise<void> {
    // Batched so that observers never see the old error cleared while loading is still false,
    // which would enable the switches for a moment.
    batch(() => {
      this.loading.value = true;
      this.errorText.value = null;
    });
    try {
      this._validateSession(true);
      // The reads run side by side under one limit: two reads of 10 s each still pass, where one
      // after the other they would exceed 15 s.
      const [conversation, mute] = await withTimeout(
        Promise.all([
          this.#deps.sdk.getConversation(this.args.conversationId),
          this.#deps.sdk.getP2PMessageMuteMode(this.peerAccount),
        ]),
        SETTINGS_TIMEOUT_MS,
      );
      if (this.disposed) return;
      // The account or the connection may have changed while the reads were pending, and their
      // answers must not be shown for another session.
      this._validateSession(true);
      // Checked before the mute, so when both reads fail the user sees the conversation text.
      if (!isImSuccess(conversation) || !conversation.data)
        throw new ApiException(CONVERSATION_FAILED, conversation.code);
      if (!isImSuccess(mute) || mute.data === undefined) throw new ApiException(MUTE_FAILED, mute.code);
      batch(() => {
        // A conversation without a pin flag counts as not pinned. Both switches are set in one
        // batch, so they appear together.
        this.pinned.value = conversation.data?.stickTop ?? false;
        this.notify.value = mute.data === false;
      });
    } catch (e) {
      if (!this.disposed) this.errorText.value = this._errorMessage(e);
    } finally {
      // Runs after the early return above as well, hence its own check for a disposed page.
      if (!this.disposed) this.loading.value = false;
    }
  }

  setNotify(on: boolean): Promise<void> {
    // The peer account and the inverted value are read when the action runs, while the switch
    // itself moves only in the second callback, after success.
    return this._changeSetting(
      () => this.#deps.sdk.setP2PMessageMuteMode(this.peerAccount, !on),
      () => {
        this.notify.value = on;
      },
    );
  }

  setPinned(on: boolean): Promise<void> {
    return this._changeSetting(
      () => this.#deps.sdk.setConversationStickTop(this.args.conversationId, on),
      () => {
        this.pinned.value = on;
      },
    );
  }

  async _changeSetting(action: () => Promise<ImResult>, apply: () => void): Promise<void> {
    // Uses peek so that a caller inside an effect does not subscribe to these signals. There is no
    // await between this guard and setting saving, so a second tap cannot slip in between.
    if (this.saving.peek() || this.loading.peek() || this.errorText.peek() !== null) return;
    this.saving.value = true;
    try {
      // Inside the try, so a refused session is toasted and saving is released again.
      this._validateSession(true);
      const result = await withTimeout(action(), SETTINGS_TIMEOUT_MS);
      if (this.disposed) return;
      this._validateSession(true);
      if (!isImSuccess(result)) throw new ApiException(CHANGE_FAILED, result.code);
      // Reached only after a successful answer in an unchanged session. A failure or a timeout
      // therefore needs no rollback: the signal still holds the old value.
      apply();
    } catch (e) {
      if (!this.disposed) this.#deps.toast(this._errorMessage(e));
    } finally {
      if (!this.disposed) this.saving.value = false;
    }
  }

  /** Runs an entry's action after the session check (without the IM); failures are toasted. */
  async open(action: () => Promise<unknown> | unknown): Promise<void> {
    try {
      // False skips the connection check, so entries stay usable while the IM is offline; the
      // account must still match.
      this._validateSession(false);
      await action();
    } catch (e) {
      if (!this.disposed) this.#deps.toast(this._errorMessage(e));
    }
  }

  _errorMessage(e: unknown): string {
    // The code goes to the log only. The user sees a refusal's own message, or the generic text
    // for anything else, such as a timeout.
    const code = isApiRefusal(e) && e.code !== undefined ? ` code=${e.code}` : '';
    log('ChatSettings', `failed: ${e instanceof Error ? e.message : String(e)}${code}`);
    return isApiRefusal(e) ? e.message : GENERIC_FAILED;
  }
}
