/*
 * Backs a page of privacy switches: a table describes the rows to draw, and a state object holds
 * one settings record that is loaded, edited and saved as a whole. load() replaces the record,
 * set() swaps in a changed copy without a request, and save() hands the current copy to the
 * injected deps and reports the result by toast. The loading and saving flags are also locks, so
 * edits and saves are ignored until a load has settled.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { AdvancedPrivacySaveOutcome } from '../../api/families/safety';
import { AdvancedPrivacySettings, type PrivacyFlag } from '../../models/AdvancedPrivacySettings';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface AdvancedPrivacyDeps {
  fetchAdvancedPrivacySettings(): Promise<AdvancedPrivacySettings>;
  /**
   * Resolving with 'syncFailed' is a partial success with its own toast; a rejection gets the
   * plain failure toast.
   */
  saveAdvancedPrivacySettings(settings: AdvancedPrivacySettings): Promise<AdvancedPrivacySaveOutcome>;
  toast(text: string, isError: boolean): void;
}

export type PrivacyPageRow =
  | { kind: 'heading'; title: string; line?: string }
  | { kind: 'divider' }
  | { kind: 'switch'; title: string; subtitle: string; field: PrivacyFlag };

export const ADVANCED_PRIVACY_ROWS: readonly PrivacyPageRow[] = [
  {
    kind: 'heading',
    title: '展示与发现',
    line: '控制他人能否看到你的在线、距离与活跃状态（本机保存，后端暂无独立接口）',
  },
  {
    kind: 'switch',
    title: '隐藏在线状态',
    subtitle: '开启后，对方不会看到你当前是否在线',
    field: 'hideOnlineStatus',
  },
  {
    kind: 'switch',
    title: '隐藏距离',
    subtitle: '开启后，推荐和资料页不展示你的距离',
    field: 'hideDistance',
  },
  {
    kind: 'switch',
    title: '隐藏最近活跃',
    subtitle: '开启后，不展示你的最近活跃时间',
    field: 'hideLastActive',
  },
  { kind: 'divider' },
  { kind: 'heading', title: '互动权限' },
  {
    kind: 'switch',
    title: '仅真人认证用户可查看我',
    subtitle: '未认证用户无法查看完整资料',
    field: 'onlyVerifiedCanView',
  },
  {
    kind: 'switch',
    title: '禁止手机号搜索',
    subtitle: '默认开启，防止通讯录/手机号反查',
    field: 'blockSearchByPhone',
  },
  { kind: 'divider' },
  { kind: 'heading', title: '私密相册' },
  {
    kind: 'switch',
    title: '启用私密相册',
    subtitle: '私密照片需授权后才能查看',
    field: 'privateAlbumEnabled',
  },
  {
    kind: 'switch',
    title: '隐身模式',
    subtitle: '减少曝光与访问痕迹，可能影响推荐效率',
    field: 'invisibleMode',
  },
];

export const PRIVACY_SYNC_FAILED = '已保存到本机，服务器同步失败，请稍后重试';

/** "/advanced-privacy": eight flags, stored on the device; six also go to the backend's safety settings. */
export class AdvancedPrivacyPageState extends LifecycleOwner {
  readonly #deps: AdvancedPrivacyDeps;
  readonly #settings = signal(AdvancedPrivacySettings.defaults);
  /**
   * Starts true, so set() and save() are refused before load() is called as well as while it runs.
   */
  readonly #loading = signal(true);
  readonly #saving = signal(false);
  readonly settings: ReadonlySignal<AdvancedPrivacySettings> = this.#settings;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly saving: ReadonlySignal<boolean> = this.#saving;

  constructor(deps: AdvancedPrivacyDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    try {
      const settings = await this.#deps.fetchAdvancedPrivacySettings();
      // The owner can be disposed while the request is pending, and the late answer is then
      // dropped. The finally block still runs after this return, so it checks again.
      if (this.disposed) return;
      this.#settings.value = settings;
    } catch {
      // The record is not touched here, so after a failed first load the defaults from the field
      // initializer stay in place.
      if (!this.disposed) this.#deps.toast('读取失败，已使用默认配置', true);
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  set(field: PrivacyFlag, value: boolean): void {
    if (this.#saving.value || this.#loading.value) return;
    // A new record is assigned because the signal notifies on a new value. set('hideDistance',
    // true) becomes copyWith({ hideDistance: true }).
    this.#settings.value = this.#settings.value.copyWith({ [field]: value });
  }

  async save(): Promise<void> {
    if (this.#saving.value || this.#loading.value) return;
    // Set before the first await, so a second tap is turned away by the guard above and the record
    // cannot change while it is sent.
    this.#saving.value = true;
    try {
      const outcome = await this.#deps.saveAdvancedPrivacySettings(this.#settings.value);
      // Saved means the backend has the shared flags, or has no safety endpoints at all.
      if (outcome === 'syncFailed') this.#deps.toast(PRIVACY_SYNC_FAILED, true);
      else this.#deps.toast('高级隐私设置已保存', false);
    } catch {
      this.#deps.toast('保存失败，请稍后重试', true);
    } finally {
      // The toasts above have no such check, so the outcome is still reported after the page has
      // gone.
      if (!this.disposed) this.#saving.value = false;
    }
  }
}
