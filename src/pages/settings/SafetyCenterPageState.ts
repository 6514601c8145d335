/*
 * Lists the safety and privacy switches of one page as data and holds the two settings records
 * behind them until they are saved together. A row names the record and flag it edits, so reading
 * and changing a switch needs no code of its own per row. Loading fills the safety record first,
 * then the privacy record that draws on it; an edit replaces a record with a changed copy; saving
 * merges the shared flags and writes to the server and the device. While a load or a save runs,
 * edits and further saves are dropped.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { AdvancedPrivacySettings, type PrivacyFlag } from '../../models/AdvancedPrivacySettings';
import { type SafetyFlag, SafetySettings } from '../../models/SafetySettings';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface SafetyCenterDeps {
  fetchSafetySettings(): Promise<SafetySettings>;
  saveSafetySettings(settings: SafetySettings): Promise<void>;
  fetchAdvancedPrivacySettings(): Promise<AdvancedPrivacySettings>;
  saveAdvancedPrivacySettings(settings: AdvancedPrivacySettings): Promise<unknown>;
  /** This account's device copy of the safety settings. */
  loadLocalSafety(): Promise<SafetySettings>;
  saveLocalSafety(settings: SafetySettings): Promise<void>;
  toast(text: string, isError: boolean): void;
  trackSafetyAction(action: string): void;
}

/** Where a row's switch lives: in one record, or (the phone search) in both. */
export type SafetyRowField =
  | { record: 'safety'; field: SafetyFlag }
  | { record: 'privacy'; field: PrivacyFlag }
  | { record: 'both'; field: 'blockSearchByPhone' };

export interface SafetyRow {
  /** The section heading that starts at this row. */
  section?: string;
  title: string;
  subtitle: (safety: SafetySettings) => string;
  at: SafetyRowField;
}

/**
 * Wraps a constant as a function, so a fixed subtitle fits the same signature as one computed from
 * the record.
 */
const fixed = (text: string) => () => text;

export const SAFETY_CENTER_ROWS: readonly SafetyRow[] = [
  {
    section: '骚扰处置',
    title: '智能拦截骚扰关键词',
    subtitle: fixed('默认开启；结合客户端与云端风控（发送前提示）'),
    at: { record: 'safety', field: 'autoBlockHarassment' },
  },
  {
    section: '勿扰与推荐',
    title: '夜间勿扰',
    // Follows the loaded record: hours 23 and 7 give "23:00 – 7:00", with no zero padding.
    subtitle: (s) => `默认关闭；${s.quietHoursStart}:00 – ${s.quietHoursEnd}:00 降低推送与来电`,
    at: { record: 'safety', field: 'quietHoursEnabled' },
  },
  {
    title: '缘分铃',
    subtitle: fixed('默认开启；接收高匹配度在线用户推荐，可摇铃打招呼'),
    at: { record: 'safety', field: 'fateBellEnabled' },
  },
  {
    title: '漂流瓶',
    subtitle: fixed('默认开启；允许他人通过漂流瓶与你匿名互动'),
    at: { record: 'safety', field: 'driftBottleEnabled' },
  },
  {
    section: '展示与发现',
    title: '隐藏在线状态',
    subtitle: fixed('开启后，对方不会看到你当前是否在线'),
    at: { record: 'privacy', field: 'hideOnlineStatus' },
  },
  {
    title: '隐藏距离',
    subtitle: fixed('开启后，推荐和资料页不展示你的距离'),
    at: { record: 'privacy', field: 'hideDistance' },
  },
  {
    title: '隐藏最近活跃',
    subtitle: fixed('开启后，不展示你的最近活跃时间'),
    at: { record: 'privacy', field: 'hideLastActive' },
  },
  {
    section: '隐私权限',
    title: '仅真人认证用户可查看我',
    subtitle: fixed('未认证用户无法查看完整资料'),
    at: { record: 'privacy', field: 'onlyVerifiedCanView' },
  },
  {
    title: '禁止手机号搜索',
    subtitle: fixed('默认开启；防止通讯录或手机号反查'),
    at: { record: 'both', field: 'blockSearchByPhone' },
  },
  {
    title: '启用私密相册',
    subtitle: fixed('私密照片需授权后才能查看'),
    at: { record: 'privacy', field: 'privateAlbumEnabled' },
  },
  {
    title: '隐身模式',
    subtitle: fixed('减少曝光与访问痕迹，可能影响推荐效率'),
    at: { record: 'privacy', field: 'invisibleMode' },
  },
  {
    section: '互动限制',
    title: '拒收陌生人礼物',
    subtitle: fixed('默认关闭；开启后非互关用户无法向你送礼'),
    at: { record: 'safety', field: 'blockStrangerGift' },
  },
  {
    title: '拒接陌生人通话',
    subtitle: fixed('默认关闭；开启后仅互关用户可发起通话'),
    at: { record: 'safety', field: 'blockStrangerCall' },
  },
];

/** "/safety-center": the safety and privacy switches in one list; nothing is stored before "保存". */
export class SafetyCenterPageState extends LifecycleOwner {
  readonly #deps: SafetyCenterDeps;
  /**
   * Both signals hold a full record from the start, so `isOn` has an answer before `load` ends.
   */
  readonly #safety = signal(SafetySettings.defaults);
  readonly #privacy = signal(AdvancedPrivacySettings.defaults);
  /**
   * True from construction, so `set` and `save` are inert even before `load` is called.
   */
  readonly #loading = signal(true);
  readonly #saving = signal(false);
  readonly safety: ReadonlySignal<SafetySettings> = this.#safety;
  readonly privacy: ReadonlySignal<AdvancedPrivacySettings> = this.#privacy;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly saving: ReadonlySignal<boolean> = this.#saving;

  constructor(deps: SafetyCenterDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Falls back to the device copy when the server's safety record cannot be read, and still tries
   * the privacy record afterwards. The two reads run one after the other because the second result
   * is combined with the first.
   */
  async load(): Promise<void> {
    const d = this.#deps;
    this.#loading.value = true;
    let safety: SafetySettings;
    try {
      safety = await d.fetchSafetySettings();
    } catch {
      safety = await d.loadLocalSafety();
    }
    // The page may have closed during the await; after disposal no signal is written.
    if (this.disposed) return;
    this.#safety.value = safety;
    try {
      const privacy = await d.fetchAdvancedPrivacySettings();
      if (this.disposed) return;
      // Uses the record read above, whether it came from the server or the device, so both signals
      // stem from the same load.
      this.#privacy.value = privacy.withSharedFrom(safety);
    } catch {
      // the privacy record keeps what it held
    }
    // Also reached after a failed privacy read, which therefore does not keep the switches locked.
    if (!this.disposed) this.#loading.value = false;
  }

  isOn(row: SafetyRow): boolean {
    const { at } = row;
    // A 'both' row is read from the safety record alone: `set` writes the two together, and `save`
    // sends the safety value to both.
    return at.record === 'privacy' ? this.#privacy.value[at.field] : this.#safety.value[at.field];
  }

  set(row: SafetyRow, value: boolean): void {
    if (this.#saving.value || this.#loading.value) return;
    const { at } = row;
    // The two tests are negated so that a 'both' row passes each of them: switching
    // blockSearchByPhone on changes both records, while a 'safety' row changes this one only. The
    // record is replaced rather than edited in place because a signal notifies on assignment.
    if (at.record !== 'privacy') this.#safety.value = this.#safety.value.copyWith({ [at.field]: value });
    if (at.record !== 'safety') this.#privacy.value = this.#privacy.value.copyWith({ [at.field]: value });
  }

  /**
   * The three writes run in sequence and an earlier one is not undone when a later one fails; a
   * retry sends all of them again from the current records.
   */
  async save(): Promise<void> {
    if (this.#saving.value || this.#loading.value) return;
    const d = this.#deps;
    // Raised before the first await, so a second tap returns at the guard and no edit can slip in
    // between the writes.
    this.#saving.value = true;
    // Four flags edited in this record are also carried by the safety record. `set` touches only
    // the privacy side for them, so after hideDistance is switched on the safety record still has
    // the old value until the merge below.
    const privacy = this.#privacy.value;
    // Female protection has no switch here and is always sent off.
    const merged = this.#safety.value.copyWith({
      femaleProtectionEnabled: false,
      hideLastActive: privacy.hideLastActive,
      hideOnlineStatus: privacy.hideOnlineStatus,
      hideDistance: privacy.hideDistance,
      invisibleMode: privacy.invisibleMode,
    });
    try {
      await d.saveSafetySettings(merged);
      await d.saveLocalSafety(merged);
      // Here the copying goes the other way: these two privacy flags take their values from the
      // safety record, so the records agree on them once both are stored.
      await d.saveAdvancedPrivacySettings(
        privacy.copyWith({
          onlyMatchedCanChat: merged.onlyMutualCanMessage,
          blockSearchByPhone: merged.blockSearchByPhone,
        }),
      );
      if (!this.disposed) this.#safety.value = merged;
      d.toast('安全设置已保存', false);
      d.trackSafetyAction('save');
    } catch {
      // Keeps the edits on the device, where `load` finds them if the server cannot be read. A
      // failure of this write is swallowed so that the error toast still appears.
      await d.saveLocalSafety(merged).catch(() => {});
      d.toast('保存失败，请检查网络后重试', true);
    } finally {
      if (!this.disposed) this.#saving.value = false;
    }
  }
}
