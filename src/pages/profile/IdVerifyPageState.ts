/*
 * Drives the identity form: it loads the verification status, filters and checks the typed name
 * and number, submits them, and reports outcomes through signals, toasts and a close call. `load`
 * and `submit` write the same private status signal, which also helps decide whether the button
 * can be pressed. A submission passes through `validate` first, so a local mistake ends in a toast
 * without a request. After their awaits both methods test `disposed`, so a late answer does not
 * touch a page that is gone.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { type ApiException, isApiRefusal } from '../../api/ApiException';
import type { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { ChineseIdNo, systemToday, type TodayClock } from '../../utils/ChineseIdNo';

export const ID_VERIFY_UNAVAILABLE_TEXT =
  '实名自动核验暂不可用。开通「信息核验 / 身份证二要素」后可秒过；当前请稍后再试。';

/** What the page shows for a refusal: the unconfigured verifier gets one fixed explanation. */
export function idVerifyErrorText(e: ApiException): string {
  const message = e.message.trim();
  // One hit is enough: code 500 with "接口未开通" still gives the fixed text. The English phrase is
  // compared in lower case, so "Not Authorized" matches too.
  if (
    e.code === 50213 ||
    message.includes('未开通') ||
    message.includes('无权调用') ||
    message.toLowerCase().includes('not authorized')
  )
    return ID_VERIFY_UNAVAILABLE_TEXT;
  return message || '提交失败';
}

export interface IdVerifyPageDeps {
  fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
  submitIdVerify(realName: string, idNo: string): Promise<IdVerifyStatus>;
  toast(text: string, isError: boolean): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
  today?: TodayClock;
}

/** "/id-verify": the real-name status and the form that submits a name and an ID number. */
export class IdVerifyPageState extends LifecycleOwner {
  readonly #deps: IdVerifyPageDeps;
  readonly #status = signal<IdVerifyStatus | null>(null);
  readonly #loading = signal(true);
  readonly #submitting = signal(false);
  readonly #loadError = signal('');
  /**
   * The same signal objects under a read-only type: views can subscribe, while writes stay in this
   * class.
   */
  readonly status: ReadonlySignal<IdVerifyStatus | null> = this.#status;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly submitting: ReadonlySignal<boolean> = this.#submitting;
  readonly loadError: ReadonlySignal<string> = this.#loadError;
  readonly consent = signal(false);
  readonly name = signal('');
  readonly idNo = signal('');

  constructor(deps: IdVerifyPageDeps) {
    super();
    this.#deps = deps;
  }

  /** Only 0–9 and X, upper-cased, at most 18 characters. */
  setIdNo(text: string): void {
    // Stripping comes before the cut, so separators do not use up the 18 places: "12-34x" becomes
    // "1234X". An X in the middle survives here and is left to `validate`.
    this.idNo.value = text
      .replace(/[^0-9xX]/g, '')
      .toUpperCase()
      .slice(0, 18);
  }

  get canPressSubmit(): boolean {
    return (this.#status.value?.canSubmit ?? false) && this.consent.value && !this.#submitting.value;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#loadError.value = '';
    try {
      const status = await this.#deps.fetchIdVerifyStatus();
      if (this.disposed) return;
      // A reload keeps the previous status until this point, so a failed one leaves the old status
      // beside the new error text.
      this.#status.value = status;
      this.#loading.value = false;
      if (status.status === 2) this.#deps.toast('实名认证已通过', false);
      else if (status.status === 3) this.#deps.toast(status.rejectReason || '实名认证未通过', true);
    } catch (e) {
      if (this.disposed) return;
      this.#loading.value = false;
      this.#loadError.value = isApiRefusal(e) ? idVerifyErrorText(e) : '加载失败，请检查网络后重试';
    }
  }

  /** The first failed check, or null when the form may be sent. */
  validate(): string | null {
    const today = this.#deps.today ?? systemToday;
    const idNo = ChineseIdNo.normalize(this.idNo.value);
    // The order decides which message wins when several checks fail. The age check runs on a
    // number that has already passed `isValid`.
    if (!ChineseIdNo.isChineseName(this.name.value)) return '请填写与证件一致的中文姓名';
    if (!ChineseIdNo.isValid(idNo, today)) return '身份证号格式不正确';
    if (!ChineseIdNo.isAdult(idNo, today)) return '平台仅向年满 18 周岁用户开放';
    if (!this.consent.value) return '请先阅读并同意实名信息处理说明';
    return null;
  }

  async submit(): Promise<void> {
    if (this.#submitting.value) return;
    const invalid = this.validate();
    if (invalid) {
      this.#deps.toast(invalid, true);
      return;
    }
    // Set before the first await, so a second tap during the request returns at the guard above.
    this.#submitting.value = true;
    try {
      const status = await this.#deps.submitIdVerify(
        this.name.value.trim(),
        ChineseIdNo.normalize(this.idNo.value),
      );
      if (this.disposed) return;
      this.#status.value = status;
      if (status.status === 2) {
        this.#deps.toast('实名认证已通过', false);
        this.#deps.close(true);
      } else if (status.status === 3) this.#deps.toast(status.rejectReason || '实名认证未通过', true);
      else this.#deps.toast('已提交实名认证', false);
    } catch (e) {
      if (this.disposed) return;
      this.#deps.toast(isApiRefusal(e) ? idVerifyErrorText(e) : '提交失败', true);
    } finally {
      // The early return for a disposed page also passes through here, hence the second test.
      if (!this.disposed) this.#submitting.value = false;
    }
  }
}

export type IdVerifyPageView = Pick<
  IdVerifyPageState,
  | 'status'
  | 'loading'
  | 'submitting'
  | 'loadError'
  | 'consent'
  | 'name'
  | 'idNo'
  | 'setIdNo'
  | 'canPressSubmit'
  | 'load'
  | 'submit'
>;
