/*
 * Holds the state behind the real-person verification page and runs its actions. load fetches the
 * verification and ID statuses together and then tries to collect a face check left pending
 * earlier. The user goes on either through runLiveness, which passes a chain of gates before the
 * face check, or through pick and submitSelfie, whose answer may lead into the same liveness run.
 * Results go into signals that views can read but not write, and messages go out as toasts. After
 * an await the code generally checks disposed before it touches the signals, since the page may
 * have closed meanwhile.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { IdVerifyStatus } from '../../models/IdVerifyStatus';
import type { RealVerifyStatus } from '../../models/RealVerifyStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import type { PermissionStatus } from '../../platform/PermissionHandlerPlatform';
import { AliyunFaceException } from '../../service/AliyunFaceService';
import { serverDateText } from '../../utils/dateText';

const TAG = 'RealVerify';

/** The information card's rows, each only with a value; its times in the user's local time. */
export function realVerifyInfoRows(real: RealVerifyStatus, now: Date = new Date()): Array<[string, string]> {
  // The order here is the order on the card. A missing time formats to an empty string, so the
  // filter below drops it just like a missing name.
  const rows: Array<[string, string]> = [
    ['姓名', real.realName],
    ['证件号', real.maskedIdNo],
    ['提交时间', serverDateText(real.submittedAt, 'dateTime', now)],
    ['审核时间', serverDateText(real.reviewedAt, 'dateTime', now)],
    ['有效期至', serverDateText(real.expireAt, 'dateTime', now)],
  ];
  return rows.filter(([, value]) => value !== '');
}

/** What the page asks of the face-liveness service. */
export interface FaceFlow {
  /**
   * Asked before runLivenessFlow; false leads to the guide and an update hint instead of a check.
   */
  isSdkAvailable(): Promise<boolean>;
  runLivenessFlow(): Promise<RealVerifyStatus>;
  /**
   * Null means there was nothing to collect, and the loaded status stays.
   */
  resumePendingFlow(): Promise<RealVerifyStatus | null>;
}

/**
 * The page's whole link to the outside: server calls, dialogs, permission, picker and toasts.
 * Keeping them behind one interface lets the state run without a UI.
 */
export interface RealVerifyPageDeps {
  fetchRealVerifyStatus(): Promise<RealVerifyStatus>;
  fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
  submitRealVerify(photoPath: string): Promise<RealVerifyStatus>;
  /** null when no face service is registered. */
  face: FaceFlow | null;
  /** The guide of the face service; completes when it is closed. */
  showGuide(): Promise<void>;
  /** The liveness privacy dialog: true for "同意并继续". */
  confirmPrivacy(): Promise<boolean>;
  /** The "请先完成实名认证" dialog: true for "去实名认证". */
  askIdFirst(): Promise<boolean>;
  /** Opens "/id-verify"; completes when it closes. */
  openIdVerify(): Promise<unknown>;
  /**
   * Only 'granted' lets the check go on. 'permanentlyDenied' leads to the settings dialog, and
   * other answers count as a plain denial.
   */
  requestCamera(): Promise<PermissionStatus>;
  /** The camera settings dialog: true for "打开设置". */
  askCameraSettings(): Promise<boolean>;
  openAppSettings(): Promise<unknown>;
  /**
   * Null means no picture was chosen, which keeps an earlier one.
   */
  pickImage(source: 'gallery' | 'camera'): Promise<string | null>;
  toast(text: string, isError: boolean): void;
  /**
   * Called with 'real' after a selfie upload that needs no liveness step.
   */
  verifyStart(type: string): void;
}

/** "/real-verify": the real-person status, face liveness or a reviewed selfie. */
export class RealVerifyPageState extends LifecycleOwner {
  readonly #deps: RealVerifyPageDeps;
  /**
   * Null until a load succeeds. Later a resumed check, a liveness run or a selfie answer replaces
   * it, so the newest answer wins.
   */
  readonly #real = signal<RealVerifyStatus | null>(null);
  readonly #id = signal<IdVerifyStatus | null>(null);
  /**
   * Starts true so that a view drawn before the first load shows loading and not an empty page.
   */
  readonly #loading = signal(true);
  /**
   * True during a selfie upload and during the face check itself, but not while a liveness run
   * started by the button is still at its dialogs.
   */
  readonly #busy = signal(false);
  /**
   * An empty string means no error; load clears it at the start.
   */
  readonly #loadError = signal('');
  readonly #photo = signal<string | null>(null);
  /**
   * The public fields are the same signals under a read-only type, so writes stay inside this
   * class.
   */
  readonly real: ReadonlySignal<RealVerifyStatus | null> = this.#real;
  readonly id: ReadonlySignal<IdVerifyStatus | null> = this.#id;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly busy: ReadonlySignal<boolean> = this.#busy;
  readonly loadError: ReadonlySignal<string> = this.#loadError;
  /** The local path of the selfie picked on this page. */
  readonly photo: ReadonlySignal<string | null> = this.#photo;

  constructor(deps: RealVerifyPageDeps) {
    super();
    this.#deps = deps;
  }

  get idVerified(): boolean {
    // Status 2 is a passed ID check. Before a successful load the value is undefined, which counts
    // as not verified.
    return this.#id.value?.status === 2;
  }

  /**
   * Fetches both statuses as one unit: if either call fails, neither signal changes and loadError
   * is set. Earlier values therefore survive a failed reload.
   */
  async load(): Promise<void> {
    this.#loading.value = true;
    this.#loadError.value = '';
    try {
      const [real, id] = await Promise.all([
        this.#deps.fetchRealVerifyStatus(),
        this.#deps.fetchIdVerifyStatus(),
      ]);
      if (this.disposed) return;
      this.#real.value = real;
      this.#id.value = id;
      // Cleared before the resume, so the page appears at once and does not wait for the face
      // service.
      this.#loading.value = false;
      await this.#resumeSilently();
    } catch (e) {
      if (this.disposed) return;
      this.#loading.value = false;
      // A refusal carries a message meant for the user; anything else gets the general network
      // text.
      this.#loadError.value = isApiRefusal(e) ? e.message : '认证状态加载失败，请检查网络后重试';
    }
  }

  async #resumeSilently(): Promise<void> {
    const face = this.#deps.face;
    // A verified user has nothing left to collect, and without a face service there is nobody to
    // ask.
    if (!face || this.#real.value?.verified) return;
    try {
      const status = await face.resumePendingFlow();
      if (status && !this.disposed) this.#real.value = status;
    } catch {
      // The pending record decides whether a later visit tries again.
    }
  }

  /** The face button; also right after a selfie whose answer needs liveness. */
  async runLiveness(): Promise<void> {
    try {
      await this.#runLiveness();
    } catch (e) {
      // A dialog, the permission or the guide failed before the check began.
      log(TAG, 'liveness start failed:', e);
      if (!this.disposed) this.#deps.toast('无法开始刷脸认证，请稍后重试', true);
    }
  }

  /**
   * Passes the gates in order: feature open, ID verified, privacy accepted, camera granted, SDK
   * present. Each one that fails ends the run. Errors up to the camera step go to runLiveness,
   * while errors from the check itself are handled here.
   */
  async #runLiveness(): Promise<void> {
    const d = this.#deps;
    const real = this.#real.value;
    // With no status loaded this gate is skipped, and the ID gate below stops the run instead.
    if (real && !real.enabled) {
      await d.showGuide();
      d.toast('真人认证功能暂未开放', true);
      return;
    }
    if (!this.idVerified) {
      await this.askForIdVerification();
      // Ends here even if the ID check has just passed; the next press starts with the reloaded
      // status.
      return;
    }
    // Consent comes before the permission prompt, so declining leaves the camera unasked.
    if (!(await d.confirmPrivacy()) || this.disposed) return;
    const camera = await d.requestCamera();
    if (this.disposed) return;
    if (camera === 'permanentlyDenied') {
      if (await d.askCameraSettings()) await d.openAppSettings();
      return;
    }
    if (camera !== 'granted') {
      d.toast('实人认证需要相机权限', true);
      return;
    }
    const face = d.face;
    // Set only now, because a dialog that fails earlier never reaches the finally block that
    // clears it.
    this.#busy.value = true;
    try {
      if (!face || !(await face.isSdkAvailable())) {
        await d.showGuide();
        d.toast('当前版本暂不支持刷脸认证，请更新应用后重试', true);
        return;
      }
      const status = await face.runLivenessFlow();
      if (this.disposed) return;
      this.#real.value = status;
      d.toast(status.verified ? '活体检测通过，认证已完成' : '活体检测已提交，请等待审核', false);
    } catch (e) {
      if (this.disposed) return;
      // Errors of the face service and refusals of the server already have readable messages;
      // others are prefixed to say what failed.
      if (e instanceof AliyunFaceException || isApiRefusal(e)) d.toast(e.message, true);
      else d.toast(`活体检测失败：${e instanceof Error ? e.message : String(e)}`, true);
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }

  /**
   * Shared by the ID gate of the liveness run and by the view. It catches its own failures, so
   * callers need no handling. Declining or failing to open skips the reload.
   */
  async askForIdVerification(): Promise<void> {
    try {
      if (!(await this.#deps.askIdFirst()) || this.disposed) return;
      await this.#deps.openIdVerify();
    } catch (e) {
      log(TAG, 'id verification did not open:', e);
      if (!this.disposed) this.#deps.toast('无法打开实名认证，请稍后重试', true);
      return;
    }
    // The result of the ID page is ignored; the server is asked again whatever the page returned.
    if (!this.disposed) await this.load();
  }

  async pick(source: 'gallery' | 'camera'): Promise<void> {
    // A new photo during an upload would be wiped when that upload succeeds and clears the signal.
    if (this.#busy.value) return;
    let path: string | null;
    try {
      path = await this.#deps.pickImage(source);
    } catch (e) {
      log(TAG, 'pick failed:', e);
      if (!this.disposed)
        this.#deps.toast(source === 'camera' ? '无法打开相机，请稍后重试' : '无法打开相册，请稍后重试', true);
      return;
    }
    // A cancelled picker returns null, and the photo chosen before stays.
    if (path && !this.disposed) this.#photo.value = path;
  }

  async submitSelfie(): Promise<void> {
    const d = this.#deps;
    const photo = this.#photo.value;
    if (!photo) {
      d.toast('请先选择认证照片', true);
      return;
    }
    // Stops a second press from uploading the same photo twice.
    if (this.#busy.value) return;
    this.#busy.value = true;
    try {
      const status = await d.submitRealVerify(photo);
      if (this.disposed) return;
      this.#real.value = status;
      // Cleared only after the server has accepted it; a failed upload skips this line and keeps
      // the photo for another try.
      this.#photo.value = null;
      if (status.needsLiveness) {
        // Awaited so that the finally block below runs after the liveness run. That run handles
        // its own errors, so they do not show up as a failed upload.
        await this.runLiveness();
        return;
      }
      d.verifyStart('real');
      d.toast(status.verified ? '认证已通过' : '已提交，请等待审核', false);
    } catch (e) {
      if (this.disposed) return;
      d.toast(isApiRefusal(e) ? e.message : '提交失败', true);
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }
}

/**
 * The part of the state a view may use. Picking the members drops the private ones from the type,
 * so a plain object with these members fits too.
 */
export type RealVerifyPageView = Pick<
  RealVerifyPageState,
  | 'real'
  | 'id'
  | 'loading'
  | 'busy'
  | 'loadError'
  | 'photo'
  | 'idVerified'
  | 'load'
  | 'runLiveness'
  | 'askForIdVerification'
  | 'pick'
  | 'submitSelfie'
>;
