/*
 * Keeps the statuses and the verified count for the list of extended verifications. load() fetches
 * both and publishes them together, or records why it failed, and tiles() joins the fixed list of
 * kinds with the statuses held. openForm() opens a form and loads again only after a submission.
 * Overlapping loads are told apart by a generation counter.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import { type VerificationKind, VerificationTypeStatus } from '../../models/VerificationTypeStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { VERIFICATION_KINDS, type VerificationKindInfo } from './extendedVerification';

export interface ExtendedVerificationDeps {
  fetchUserVerificationStatus(): Promise<Map<string, VerificationTypeStatus>>;
  fetchUserVerificationCount(): Promise<number>;
  /** Opens the form sheet of a kind; true when it submitted. */
  openForm(kind: VerificationKind): Promise<boolean>;
  toast(text: string): void;
}

export interface VerificationTile {
  kind: VerificationKindInfo;
  status: VerificationTypeStatus;
  /** The reject reason when there is one, else the label. */
  subtitle: string;
}

/** "/extended-verification": the four kinds with their review state and the verified count. */
export class ExtendedVerificationPageState extends LifecycleOwner {
  readonly #deps: ExtendedVerificationDeps;
  /**
   * Keyed by the kind's key. Until a load succeeds the map is empty and each tile shows the empty
   * status.
   */
  readonly #statuses = signal<ReadonlyMap<string, VerificationTypeStatus>>(new Map());
  readonly #count = signal(0);
  readonly #loading = signal(true);
  readonly count: ReadonlySignal<number> = this.#count;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  /**
   * A refusal passes on its own message; other errors get a fixed text.
   */
  readonly #loadError = signal('');
  /** Why the last load failed; "" after a good one. */
  readonly loadError: ReadonlySignal<string> = this.#loadError;
  #generation = 0;

  constructor(deps: ExtendedVerificationDeps) {
    super();
    this.#deps = deps;
  }

  tiles(): VerificationTile[] {
    const statuses = this.#statuses.value;
    // The list of kinds sets the order and number of tiles, so a status under an unknown key is
    // not shown.
    return VERIFICATION_KINDS.map((kind) => {
      const status = statuses.get(kind.key) ?? VerificationTypeStatus.empty;
      return { kind, status, subtitle: status.rejectReason !== '' ? status.rejectReason : status.label };
    });
  }

  /** Silent on failure: the last statuses and count stay. */
  async load(): Promise<void> {
    // With loads 1 and 2 both pending, a late answer to load 1 finds the field at 2 and is
    // ignored.
    const generation = ++this.#generation;
    this.#loading.value = true;
    try {
      const [statuses, count] = await Promise.all([
        this.#deps.fetchUserVerificationStatus(),
        this.#deps.fetchUserVerificationCount(),
      ]);
      if (this.disposed || generation !== this.#generation) return;
      this.#statuses.value = statuses;
      this.#count.value = count;
      // Cleared only on success, so the previous reason stays readable while a new load runs.
      this.#loadError.value = '';
    } catch (e) {
      // The page keeps what it showed.
      if (!this.disposed && generation === this.#generation)
        this.#loadError.value = isApiRefusal(e) ? e.message : '认证状态加载失败，请稍后重试';
    } finally {
      if (!this.disposed && generation === this.#generation) this.#loading.value = false;
    }
  }

  async openForm(kind: VerificationKind): Promise<void> {
    // Declared outside the try so that the reload below stays out of it and cannot be reported as
    // a form that failed to open.
    let submitted: boolean;
    try {
      submitted = await this.#deps.openForm(kind);
    } catch (e) {
      log('ExtendedVerification', 'form failed to open:', e);
      if (!this.disposed) this.#deps.toast('认证表单打开失败，请稍后重试');
      return;
    }
    if (submitted && !this.disposed) await this.load();
  }
}
