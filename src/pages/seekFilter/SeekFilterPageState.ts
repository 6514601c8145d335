/*
 * Holds the filter while it is edited and decides how the page may be left. Edits go into one
 * mutable `prefs` object, and a counter signal is raised after them because the object itself is
 * not observable. Searching and completing first pass a membership gate, which costs a request
 * only when a gated criterion is set; resetting skips that gate. A successful exit closes the page
 * with a query built from the filter. Work that resumes after an await checks `disposed` before it
 * touches the state or closes the page.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import { MemberFeature } from '../../models/MemberFeature';
import type { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import type { UserHome } from '../../models/UserHome';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { SeekFilterPageResult } from './SeekFilterPageResult';

export interface SeekFilterPageDeps {
  fetchSeekFilterPrefs(): Promise<SeekFilterPrefs>;
  saveSeekFilterPrefs(prefs: SeekFilterPrefs): Promise<void>;
  fetchCurrentUserHome(): Promise<UserHome>;
  checkMemberFeatureAccess(feature: MemberFeature): Promise<MemberFeatureAccess>;
  toast(text: string, isError: boolean): void;
  /** Closes the page with its result. */
  close(result: SeekFilterPageResult): void;
  openVip(): void;
}

/**
 * API refusals carry a message meant for display; anything else, such as `Error('offline')`,
 * yields the caller's fallback.
 */
function errorText(e: unknown, fallback: string): string {
  return isApiRefusal(e) ? e.message : fallback;
}

/** "/seek-filter": the saved filter being edited, the member gate and the three ways out. */
export class SeekFilterPageState extends LifecycleOwner {
  /** Edited in place by the row editors; `revision` tells the view. */
  prefs = SeekFilterPrefs.initial();
  readonly revision = signal(0);
  readonly loading = signal(true);
  readonly searchText = signal('');

  constructor(private readonly deps: SeekFilterPageDeps) {
    super();
  }

  /**
   * The promise can be dropped because the reload catches a failed fetch itself and turns it into
   * a toast.
   */
  start(): void {
    void this._reloadPrefsFromServer();
  }

  /** Every editor ends here after writing into `prefs`. */
  changed(): void {
    if (!this.disposed) this.revision.value++;
  }

  edit(write: (prefs: SeekFilterPrefs) => void): void {
    write(this.prefs);
    this.changed();
  }

  /**
   * Replaces `prefs` as a whole on success. On failure the current object stays, which on first
   * load is the initial filter.
   */
  async _reloadPrefsFromServer(): Promise<void> {
    this.loading.value = true;
    try {
      const loaded = await this.deps.fetchSeekFilterPrefs();
      if (!this.disposed) this.prefs = loaded;
    } catch (e) {
      this.deps.toast(errorText(e, '读取筛选失败'), true);
    } finally {
      // Reached after success and failure alike, so the spinner ends either way. `changed` is
      // needed because assigning `prefs` raises no signal by itself.
      if (!this.disposed) {
        this.loading.value = false;
        this.changed();
      }
    }
  }

  /**
   * Zero, blank text, an empty list and false all count as not set. Gender, age and location are
   * missing from the list on purpose of the rule that they need no membership. `peek` reads the
   * search text without subscribing a caller to it.
   */
  _requiresAdvancedFilterAccess(): boolean {
    const p = this.prefs;
    return (
      p.educationMinRank > 0 ||
      p.educationMaxRank > 0 ||
      p.heightMinCm > 0 ||
      p.heightMaxCm > 0 ||
      p.incomeMinCode > 0 ||
      p.incomeMaxCode > 0 ||
      p.hometownKeyword.trim() !== '' ||
      p.housingPreference > 0 ||
      p.vehiclePreference > 0 ||
      p.maritalPreference > 0 ||
      p.interests.length > 0 ||
      p.realVerifyOnly ||
      this.searchText.peek().trim() !== ''
    );
  }

  /**
   * Resolves to true when the caller may go on. On false the user has already been told why, so
   * callers just return.
   */
  async _ensureAdvancedFilterAccess(): Promise<boolean> {
    if (!this._requiresAdvancedFilterAccess()) return true;
    let access: MemberFeatureAccess;
    try {
      access = await this.deps.checkMemberFeatureAccess(MemberFeature.advancedFilter);
    } catch (e) {
      this.deps.toast(errorText(e, '高级筛选权益校验失败'), true);
      return false;
    }
    if (access.allowed) return true;
    this.deps.toast(access.displayReason, true);
    if (!this.disposed) this.deps.openVip();
    return false;
  }

  /**
   * Uses the criteria on screen, including unsaved edits, and leaves the stored filter as it is.
   */
  async onSearch(): Promise<void> {
    const text = this.searchText.peek().trim();
    if (text === '') {
      this.deps.toast('请输入对方缘来号', true);
      return;
    }
    // `disposed` is read after the await, since the page may have gone while the gate was being
    // asked.
    if (!(await this._ensureAdvancedFilterAccess()) || this.disposed) return;
    this.deps.close(new SeekFilterPageResult(this.prefs.toSwipeQuery({ tavomiKeyword: text })));
  }

  async onComplete(): Promise<void> {
    if (!(await this._ensureAdvancedFilterAccess()) || this.disposed) return;
    // Keeps hold of this object so that the saved filter and the returned query come from the same
    // one, even if `this.prefs` is replaced during the save.
    const prefs = this.prefs;
    try {
      await this.deps.saveSeekFilterPrefs(prefs);
    } catch (e) {
      this.deps.toast(errorText(e, '保存失败'), true);
      return;
    }
    if (this.disposed) return;
    this.deps.close(new SeekFilterPageResult(prefs.toSwipeQuery()));
    this.deps.toast('已按筛选条件刷新', false);
  }

  async onReset(): Promise<void> {
    const fresh = SeekFilterPrefs.initial();
    try {
      const own = (await this.deps.fetchCurrentUserHome()).gender;
      // Own gender 1 selects 2 and the reverse; any other value leaves the initial gender.
      if (own === 1) fresh.gender = 2;
      else if (own === 2) fresh.gender = 1;
    } catch {
      // The opposite gender is only a convenience.
    }
    if (this.disposed) return;
    // The reset shows before it is saved. If the save fails, the page stays open with the fresh
    // criteria and `onComplete` can try to save them again.
    this.prefs = fresh;
    this.searchText.value = '';
    this.changed();
    try {
      await this.deps.saveSeekFilterPrefs(fresh);
    } catch (e) {
      this.deps.toast(errorText(e, '重置失败'), true);
      return;
    }
    if (this.disposed) return;
    this.deps.close(new SeekFilterPageResult(fresh.toSwipeQuery()));
    this.deps.toast('已重置筛选', false);
  }
}
