/*
 * Checks the real-person verification page state against mocked dependencies, without dialogs,
 * camera or network. Each case builds a state with make, usually changes a mock, calls load so
 * that the status and ID signals are filled, and then runs a user action. The outcome is read from
 * the toasts, from which dependencies were called and from the signals. The cases cover the gates
 * before a liveness check, the ways the check can end, the selfie upload, the information rows,
 * and dependency failures that must end in a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { RealVerifyStatus } from '../../models/RealVerifyStatus';
import type { PermissionStatus } from '../../platform/PermissionHandlerPlatform';
import { AliyunFaceSdkMissingException } from '../../service/AliyunFaceService';
import { RealVerifyPageState, realVerifyInfoRows } from './RealVerifyPageState';

/**
 * The status make serves by default: the server asks for a face check, so load also tries to
 * resume a pending one.
 */
const LIVENESS = RealVerifyStatus.fromJson({ livenessRequired: true });
const VERIFIED = RealVerifyStatus.fromJson({ stage: 'APPROVED' });

/**
 * Builds a state whose defaults let a liveness run succeed: feature enabled, ID status 2, privacy
 * accepted, camera granted, SDK present. A test changes only what it is about, through the options
 * or by reprogramming a returned mock. Reprogramming works after construction because the state
 * looks up its dependencies at the moment of each call.
 */
function make(o: { real?: RealVerifyStatus; idStatus?: number; camera?: PermissionStatus } = {}) {
  // Shared log of guide closings and toasts. Separate mocks would show that both happened, but not
  // in which order.
  const events: string[] = [];
  const face = {
    isSdkAvailable: vi.fn(async () => true),
    runLivenessFlow: vi.fn(async () => VERIFIED),
    resumePendingFlow: vi.fn(async (): Promise<RealVerifyStatus | null> => null),
  };
  const deps = {
    fetchRealVerifyStatus: vi.fn(async () => o.real ?? LIVENESS),
    fetchIdVerifyStatus: vi.fn(async () => IdVerifyStatus.fromJson({ status: o.idStatus ?? 2 })),
    submitRealVerify: vi.fn(async () => RealVerifyStatus.fromJson({ stage: 'AUDIT_PENDING' })),
    face,
    showGuide: vi.fn(async () => {
      // The guide closes one microtask late on purpose. A caller that did not await showGuide
      // would log its toast first, and the order checks on events would fail.
      await Promise.resolve();
      events.push('guide closed');
    }),
    confirmPrivacy: vi.fn(async () => true),
    askIdFirst: vi.fn(async () => true),
    openIdVerify: vi.fn(async () => true),
    requestCamera: vi.fn(async () => o.camera ?? ('granted' as PermissionStatus)),
    askCameraSettings: vi.fn(async () => true),
    openAppSettings: vi.fn(async () => true),
    pickImage: vi.fn(async () => '/picked/me.jpg'),
    toast: vi.fn((text: string) => events.push(`toast ${text}`)),
    verifyStart: vi.fn(),
  };
  return { state: new RealVerifyPageState(deps), deps, face, events };
}

describe('RealVerifyPageState liveness', () => {
  it('shows the guide sheet and waits for it before the missing-SDK toast', async () => {
    const { state, face, events } = make();
    // Camera and privacy keep their granting defaults, so the run gets as far as the SDK check,
    // which comes after them.
    face.isSdkAvailable.mockResolvedValue(false);
    await state.load();
    await state.runLiveness();
    expect(events).toEqual(['guide closed', 'toast 当前版本暂不支持刷脸认证，请更新应用后重试']);
    expect(face.runLivenessFlow).not.toHaveBeenCalled();
    // The SDK check happens while busy is true, so this proves that the early return still goes
    // through the finally block.
    expect(state.busy.value).toBe(false);
  });

  it('a disabled status shows the guide, then "真人认证功能暂未开放"', async () => {
    const { state, deps, events } = make({ real: RealVerifyStatus.fromJson({ enabled: false }) });
    await state.load();
    await state.runLiveness();
    expect(events).toEqual(['guide closed', 'toast 真人认证功能暂未开放']);
    // The disabled check comes first, so a closed feature does not ask the user for consent.
    expect(deps.confirmPrivacy).not.toHaveBeenCalled();
  });

  // The last two columns are the expected toast and whether the app settings open. A plain denial
  // ends in a toast. A permanent one shows no toast and leads to the settings, since
  // askCameraSettings answers true by default.
  it.each([
    ['a plain denial', 'denied', '实人认证需要相机权限', false],
    ['a permanent denial', 'permanentlyDenied', null, true],
  ] as const)('after %s of the camera', async (_n, camera, toast, settings) => {
    const { state, deps, face } = make({ camera });
    await state.load();
    await state.runLiveness();
    expect(deps.toast).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast, true);
    expect(deps.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    expect(face.runLivenessFlow).not.toHaveBeenCalled();
  });

  it('without a passed ID check asks for it, opens "/id-verify" and loads again', async () => {
    const { state, deps, face } = make({ idStatus: 1 });
    await state.load();
    // Changed after the first load, so the state still holds ID status 1 when the button is
    // pressed and sees 2 only through the reload that follows the ID page.
    deps.fetchIdVerifyStatus.mockResolvedValue(IdVerifyStatus.fromJson({ status: 2 }));
    await state.runLiveness();
    expect(deps.openIdVerify).toHaveBeenCalledTimes(1);
    // Passing the ID check does not continue into liveness. The user has to press the face button
    // again.
    expect(deps.confirmPrivacy).not.toHaveBeenCalled();
    expect(face.runLivenessFlow).not.toHaveBeenCalled();
    expect(state.idVerified).toBe(true);
  });

  it('a declined privacy dialog stops before the camera', async () => {
    const { state, deps } = make();
    deps.confirmPrivacy.mockResolvedValue(false);
    await state.load();
    await state.runLiveness();
    // Consent has to come before the permission request, so a refusal must leave the camera
    // untouched.
    expect(deps.requestCamera).not.toHaveBeenCalled();
  });

  // Each row gives the outcome, the toast and its error flag. Messages of the face service and of
  // the API are shown as they are, while an unexpected error gets a prefix, so TypeError('boom')
  // reads "活体检测失败：boom".
  it.each([
    [VERIFIED, '活体检测通过，认证已完成', false],
    [new AliyunFaceSdkMissingException(), new AliyunFaceSdkMissingException().message, true],
    [new ApiException('请先完成实名认证', 40301), '请先完成实名认证', true],
    [new TypeError('boom'), '活体检测失败：boom', true],
  ])('a run ending in %s toasts "%s"', async (outcome, text, isError) => {
    const { state, deps, face } = make();
    // For VERIFIED nothing is changed, because the default mock already resolves to it.
    if (outcome instanceof Error) face.runLivenessFlow.mockRejectedValue(outcome);
    await state.load();
    await state.runLiveness();
    expect(deps.toast).toHaveBeenCalledWith(text, isError);
    expect(state.busy.value).toBe(false);
  });

  it('collects a pending check silently on load', async () => {
    const { state, deps, face } = make();
    face.resumePendingFlow.mockResolvedValue(VERIFIED);
    await state.load();
    expect(state.real.value).toBe(VERIFIED);
    // The second load first puts the fetched LIVENESS status back, which is not verified, so the
    // resume is tried again. This time it fails, and the failure must not reach the user.
    face.resumePendingFlow.mockRejectedValue(new ApiException('处理中', 40901));
    await state.load();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('RealVerifyPageState selfie', () => {
  // A status that does not ask for liveness, so the selfie path is the one under test.
  const SELFIE = RealVerifyStatus.fromJson({ stage: 'NOT_SUBMITTED' });

  it('asks for a photo first, then submits it and forgets it', async () => {
    const { state, deps } = make({ real: SELFIE });
    await state.load();
    await state.submitSelfie();
    // Nothing has been picked yet, so the submit stops before the upload and before busy is set.
    expect(deps.toast).toHaveBeenLastCalledWith('请先选择认证照片', true);
    await state.pick('gallery');
    await state.submitSelfie();
    expect(deps.submitRealVerify).toHaveBeenCalledWith('/picked/me.jpg');
    expect(deps.toast).toHaveBeenLastCalledWith('已提交，请等待审核', false);
    expect(deps.verifyStart).toHaveBeenCalledWith('real');
    // A photo left behind after success could be uploaded a second time by another press.
    expect(state.photo.value).toBeNull();
  });

  it('an answer that needs liveness starts it at once, with the privacy dialog', async () => {
    const { state, deps, face } = make({ real: SELFIE });
    // The upload succeeds but is answered with LIVENESS. ID status 2 and the granted camera then
    // let the face check run to its end within the same submitSelfie call.
    deps.submitRealVerify.mockResolvedValue(LIVENESS);
    await state.load();
    await state.pick('camera');
    await state.submitSelfie();
    expect(deps.confirmPrivacy).toHaveBeenCalled();
    expect(face.runLivenessFlow).toHaveBeenCalled();
    // verifyStart belongs to the branch that waits for a review, which this answer leaves early.
    expect(deps.verifyStart).not.toHaveBeenCalled();
  });

  // A refusal by the server is quoted. A transport failure is not, so "offline" gives way to the
  // general text.
  it.each([
    [new ApiException('认证提交失败'), '认证提交失败'],
    [ApiException.transport('offline'), '提交失败'],
  ])('a failed upload toasts "%s" and keeps the photo', async (error, text) => {
    const { state, deps } = make({ real: SELFIE });
    deps.submitRealVerify.mockRejectedValue(error);
    await state.load();
    await state.pick('gallery');
    await state.submitSelfie();
    expect(deps.toast).toHaveBeenLastCalledWith(text, true);
    // The photo stays so that the user can try again without picking it a second time.
    expect(state.photo.value).toBe('/picked/me.jpg');
  });
});

describe('realVerifyInfoRows', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The server time carries no zone and is read as China time, UTC+8. So 08:08 is 00:08 in UTC,
  // and 01:08 in Berlin, which is at UTC+1 in November.
  it.each([
    ['Asia/Shanghai', '11月2日 08:08'],
    ['UTC', '11月2日 00:08'],
    ['Europe/Berlin', '11月2日 01:08'],
  ])('in %s, a submit at 08:08 China time reads %j; empty rows are left out', (tz, shown) => {
    // Set before the rows are built, because the formatting uses the zone in force at that moment.
    process.env.TZ = tz;
    const real = RealVerifyStatus.fromJson({ submittedAt: '2026-11-02T08:08:00', realName: '张三' });
    // The fixed "now" keeps the result independent of the real clock. Months count from 0, so 10
    // is November. The ID number, review time and expiry are missing from the JSON and must give
    // no rows.
    expect(realVerifyInfoRows(real, new Date(2026, 10, 3))).toEqual([
      ['姓名', '张三'],
      ['提交时间', shown],
    ]);
  });
});

describe('RealVerifyPageState failures before the check', () => {
  type Deps = ReturnType<typeof make>['deps'];
  const broken = new Error('plugin gone');
  // Each row names what breaks, breaks it in the mocks, performs the user action and gives the
  // expected toast. The same error is used throughout, so the text depends on the step that failed
  // and not on the error.
  it.each<[string, (d: Deps) => void, (s: RealVerifyPageState) => Promise<void>, string]>([
    [
      'the gallery',
      (d) => d.pickImage.mockRejectedValue(broken),
      (s) => s.pick('gallery'),
      '无法打开相册，请稍后重试',
    ],
    [
      'the camera',
      (d) => d.pickImage.mockRejectedValue(broken),
      (s) => s.pick('camera'),
      '无法打开相机，请稍后重试',
    ],
    [
      'the privacy dialog',
      (d) => d.confirmPrivacy.mockRejectedValue(broken),
      (s) => s.runLiveness(),
      '无法开始刷脸认证，请稍后重试',
    ],
    [
      'the permission',
      (d) => d.requestCamera.mockRejectedValue(broken),
      (s) => s.runLiveness(),
      '无法开始刷脸认证，请稍后重试',
    ],
    [
      'the settings',
      (d) => {
        // The settings open only after a permanent denial, so the row has to arrange that first.
        d.requestCamera.mockResolvedValue('permanentlyDenied');
        d.openAppSettings.mockRejectedValue(broken);
      },
      (s) => s.runLiveness(),
      '无法开始刷脸认证，请稍后重试',
    ],
    [
      'the guide',
      (d) => {
        // A disabled status is the shortest way to the guide: it is shown before the ID, privacy
        // and camera steps.
        d.fetchRealVerifyStatus.mockResolvedValue(RealVerifyStatus.fromJson({ enabled: false }));
        d.showGuide.mockRejectedValue(broken);
      },
      (s) => s.runLiveness(),
      '无法开始刷脸认证，请稍后重试',
    ],
    [
      'the ID dialog',
      (d) => d.askIdFirst.mockRejectedValue(broken),
      (s) => s.askForIdVerification(),
      '无法打开实名认证，请稍后重试',
    ],
    [
      'the ID page',
      (d) => d.openIdVerify.mockRejectedValue(broken),
      (s) => s.askForIdVerification(),
      '无法打开实名认证，请稍后重试',
    ],
  ])('%s failing ends in its toast, not a rejection', async (_n, arrange, act, text) => {
    const { state, deps } = make();
    // Must run before load, because the guide row changes the status that load fetches.
    arrange(deps);
    await state.load();
    // Views start these actions without awaiting them, so a rejection would have nobody to handle
    // it.
    await expect(act(state)).resolves.toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith(text, true);
    expect(state.busy.value).toBe(false);
  });
});
