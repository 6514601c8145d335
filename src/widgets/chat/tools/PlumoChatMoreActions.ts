/*
 * Carries out the toolbar's photo, short-video and call options on a chat environment passed into
 * each method, keeping no state of its own. A menu method builds option rows for env.showSubMenu,
 * and the row's action starts the work. Pictures pass a permission question, a picker and a size
 * check before they are sent. A call is resolved to a numeric peer and goes to the call service,
 * or to the call kit when either is missing. Because the user may leave during a wait, env.shown()
 * is asked again before a picture is sent or the kit is reached.
 */
import type { PlumoRepository } from '../../../api';
import { PlumoCallMediaKindCompat } from '../../../models/CallBillingQuote';
import type { ConnectivityLink } from '../../../platform/Connectivity';
import type { CallKit } from '../../../platform/callKit';
import type { ImConversationType } from '../../../platform/im/ImSdk';
import { localFileName } from '../../../platform/LocalFiles';
import type { AssetPicker } from '../../../platform/media/assetPicker';
import type { PermissionHandler, PermissionStatus } from '../../../platform/PermissionHandlerPlatform';
import { PlumoCallMediaKind, type PlumoCallService } from '../../../service/PlumoCallService';
import type { ChatSubMenuOption } from './ChatOptionSheet';
import { type ChatVideoEnv, PlumoChatVideoActions } from './PlumoChatVideoActions';

/**
 * 1024 × 1024 bytes. The checks use "greater than", so a picture of exactly this size is sent.
 */
export const MAX_PICTURE_BYTES = 1_048_576;
export const PICTURE_TOO_LARGE = '图片不能超过1MB';
export const ALBUM_PICK_LIMIT = 9;

/** What the toolbar's picture, video and call entries need of the chat and the device. */
export interface ChatMoreEnv extends ChatVideoEnv {
  sendImage(path: string, name: string, width: number, height: number): Promise<boolean>;
  /**
   * Null means that no permission can be asked for, which counts as denied.
   */
  permissions: PermissionHandler | null;
  /** The kit's rationale dialog at the top of the screen; answers its close. */
  rationale(title: string, text: string): () => void;
  assets: AssetPicker;
  /**
   * Null leaves the call menu without fees.
   */
  repository: PlumoRepository | null;
  /**
   * Null sends calls through the call kit instead.
   */
  callService: PlumoCallService | null;
  callKit: Pick<CallKit, 'call'>;
  links(): Promise<ConnectivityLink[]>;
  /** The peer the send gate is bound to; 0 when none. */
  boundPeer(): number;
  /** The peer's IM account of a conversation id; "" when there is none. */
  conversationTarget(conversationId: string): Promise<string>;
  showSubMenu(options: readonly ChatSubMenuOption[], label: string): Promise<void>;
}

/**
 * The links that count as a network for a call; 'none' and 'other' are left out on purpose of the
 * check in startCall.
 */
const CALL_LINKS: readonly ConnectivityLink[] = ['mobile', 'wifi', 'ethernet', 'bluetooth', 'vpn'];

/**
 * Only an explicit false gives English; an unset language falls to Chinese, as in the other texts
 * here.
 */
function permissionToast(env: ChatMoreEnv): void {
  env.toast(
    env.chinese === false
      ? 'Failed to get permission. Please go to system settings to grant it.'
      : '权限获取失败，请前往系统设置页面设置',
  );
}

const RATIONALE = {
  camera: {
    zh: ['相机权限使用说明', '用户拍照，视频录制， 视频通话等场景'],
    en: ['The camera is used for', 'Photo-taking, video records, video calls, ...'],
  },
  photos: {
    zh: ['存储权限使用说明', '用户发送文件、图片、视频等场景'],
    en: ['The storage is used for', 'Files, photos, videos, ...'],
  },
} as const;

/** Asks for the permission under its rationale; the rationale goes when the answer is in. */
async function askWithRationale(
  env: ChatMoreEnv,
  permission: 'camera' | 'photos',
): Promise<PermissionStatus> {
  const [title, text] = RATIONALE[permission][env.chinese === false ? 'en' : 'zh'];
  const close = env.rationale(title, text);
  try {
    // This return still passes through the finally block, so the rationale closes here too.
    if (!env.permissions) return 'denied';
    const answers = await env.permissions.requestPermissions([permission]);
    // An answer that lacks the requested permission is treated as a refusal.
    return answers.get(permission) ?? 'denied';
  } finally {
    // Closing in finally keeps the rationale from staying on screen when the request throws.
    close();
  }
}

/** The option sheets of the toolbar's "照片", "小视频" and "通话", and what their options do. */
export const PlumoChatMoreActions = {
  showPhotoMenu(env: ChatMoreEnv): Promise<void> {
    return env.showSubMenu(
      [
        { label: '相册照片', fee: '', action: () => PlumoChatMoreActions.pickAlbumPhotos(env) },
        { label: '拍摄照片', fee: '', action: () => PlumoChatMoreActions.takePhoto(env) },
      ],
      '发送照片',
    );
  },

  // The environment can be passed on as it is, because ChatMoreEnv extends what the video actions
  // need.
  showShortVideoMenu(env: ChatMoreEnv): Promise<void> {
    return env.showSubMenu(
      [
        { label: '相册视频', fee: '', action: () => PlumoChatVideoActions.pickGalleryVideo(env) },
        { label: '拍摄视频', fee: '', action: () => PlumoChatVideoActions.recordVideo(env) },
      ],
      '发送小视频',
    );
  },

  async takePhoto(env: ChatMoreEnv): Promise<void> {
    if ((await askWithRationale(env, 'camera')) !== 'granted') {
      permissionToast(env);
      return;
    }
    const picture = await env.picker.getImage('camera');
    // Without a picture, or with the chat left meanwhile, this ends silently.
    if (!picture || !env.shown()) return;
    if ((await env.facts.fileLength(picture.path)) > MAX_PICTURE_BYTES) {
      if (env.shown()) env.toast(PICTURE_TOO_LARGE);
      return;
    }
    const { width, height } = await env.facts.imageSize(picture.path);
    // Reading the dimensions is another wait, so the chat is checked once more before the send.
    if (!env.shown()) return;
    await env.sendImage(picture.path, localFileName(picture.path), width, height);
  },

  async pickAlbumPhotos(env: ChatMoreEnv): Promise<void> {
    const status = await askWithRationale(env, 'photos');
    // Limited library access is accepted, since the user can still pick among the pictures the app
    // may see.
    if (status !== 'granted' && status !== 'limited') {
      permissionToast(env);
      return;
    }
    const picked = await env.assets.pickAssets({
      maxAssets: ALBUM_PICK_LIMIT,
      requestType: 'image',
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
      minSide: 0,
      maxSide: 100_000,
    });
    // Only remembered during the loop, so that several oversized pictures lead to one toast after
    // the others are sent.
    let tooLarge = false;
    for (const asset of picked) {
      const path = await asset.file();
      // An asset without a local file is passed over without a message.
      if (!path) continue;
      if ((await env.facts.fileLength(path)) > MAX_PICTURE_BYTES) {
        tooLarge = true;
        continue;
      }
      // Stands after the waits for file and length and directly before the send. Leaving during
      // one send therefore stops the next picture that fits, and the return also skips the final
      // toast.
      if (!env.shown()) return;
      // Awaiting each send keeps the pictures in the order they were picked. The boolean answer is
      // not read, so a false does not stop the rest.
      await env.sendImage(path, asset.title, asset.width, asset.height);
    }
    if (tooLarge && env.shown()) env.toast(PICTURE_TOO_LARGE);
  },

  async showAvCallMenu(
    env: ChatMoreEnv,
    conversationId: string,
    conversationType: ImConversationType | 'unknown' | 'superTeam',
  ): Promise<void> {
    if (conversationType !== 'p2p') {
      env.toast('仅支持私聊通话');
      return;
    }
    const peer = await PlumoChatMoreActions._resolvePeerUserId(env, conversationId);
    let videoFee = '';
    let audioFee = '';
    if (peer > 0 && env.repository) {
      const repository = env.repository;
      try {
        // The fees are assigned only after both quotes have arrived, so the menu never shows a fee
        // for one option because the other quote failed.
        const [video, audio] = await Promise.all([
          repository.fetchCallBillingQuote(PlumoCallMediaKindCompat.audioVideo, peer),
          repository.fetchCallBillingQuote(PlumoCallMediaKindCompat.audio, peer),
        ]);
        videoFee = video.menuFeeText;
        audioFee = audio.menuFeeText;
      } catch {
        // a failed quote leaves both options without fees; the call can still be started
      }
    }
    // The quotes may take a while; no sheet is opened over another screen once the chat is gone.
    if (!env.shown()) return;
    await env.showSubMenu(
      [
        {
          label: '视频通话',
          fee: videoFee,
          action: () => PlumoChatMoreActions._startQuotedCall(env, conversationId, true),
        },
        {
          label: '音频通话',
          fee: audioFee,
          action: () => PlumoChatMoreActions._startQuotedCall(env, conversationId, false),
        },
      ],
      '发起通话',
    );
  },

  // Gives the numeric peer, or 0 when there is none. A bound peer wins; otherwise the
  // conversation's account must be a number, so " 30015 " gives 30015 and "plumo-cs-1" gives 0.
  async _resolvePeerUserId(env: ChatMoreEnv, conversationId: string): Promise<number> {
    const bound = env.boundPeer();
    if (bound > 0) return bound;
    const target = (await env.conversationTarget(conversationId)).trim();
    // parseInt alone would accept a leading number, reading "30015abc" as 30015, so the whole text
    // must be digits.
    if (!/^\d+$/.test(target)) return 0;
    const id = Number.parseInt(target, 10);
    // Numbers beyond the safe integer range would be rounded to another id, so they count as no
    // peer.
    return Number.isSafeInteger(id) && id > 0 ? id : 0;
  },

  // Resolves the peer again when the option is chosen, so a peer bound since the menu was built is
  // used. An account that is not a number goes through the kit even when the service exists.
  async _startQuotedCall(env: ChatMoreEnv, conversationId: string, video: boolean): Promise<void> {
    const peer = await PlumoChatMoreActions._resolvePeerUserId(env, conversationId);
    if (peer > 0 && env.callService) {
      await env.callService.startCall(peer, video ? PlumoCallMediaKind.audioVideo : PlumoCallMediaKind.audio);
      return;
    }
    await PlumoChatMoreActions.startCall(env, conversationId, video);
  },

  /** Without the call service: straight through the call kit, unbilled on our side. */
  async startCall(env: ChatMoreEnv, conversationId: string, video: boolean): Promise<void> {
    const links = await env.links();
    // One usable link among several is enough; an empty list counts as offline.
    if (!links.some((l) => CALL_LINKS.includes(l))) {
      env.toast('网络不可用，请检查后重试');
      return;
    }
    if (!env.shown()) return;
    const account = await env.conversationTarget(conversationId);
    const result = await env.callKit.call(account, video ? 'video' : 'audio');
    if (!env.shown()) return;
    if (result.code === 0) {
      // Only a successful video call is reported, and only if a service is registered.
      if (video) env.callService?.onVideoCallUiOpened();
      return;
    }
    // This code and the next have fixed texts, which take precedence over any message from the
    // kit.
    if (result.code === 102426) {
      env.toast(env.chinese === false ? 'You have been blocked.' : '您已被对方拉黑');
      return;
    }
    if (result.code === 118410) {
      env.toast('信令未开通(118410)：控制台 → IM即时通讯 → 功能配置 → 基础功能 → 开启「信令」');
      return;
    }
    // With code 500, "  对方忙线中 " shows as 对方忙线中, while a blank or absent message shows 通话发起失败(500).
    const message = (result.message ?? '').trim();
    env.toast(message !== '' ? message : `通话发起失败(${result.code})`);
  },
};
