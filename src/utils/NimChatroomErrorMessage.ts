// The texts users see for a chatroom result code of the IM SDK or of the live chatroom session.

const ROOM_MISSING = '聊天室不存在';
/**
 * Kept apart from the head because the room id, if there is one, goes between the two. The text
 * shows 113404 even when the code was 404.
 */
const ROOM_MISSING_TAIL =
  '(113404)：请确认主播已开启且后端已调用 ensure/create；chatroomId 须与云信控制台一致';

/**
 * Some codes share a text and therefore show a sibling's number: 13001 reads as 113305, 414 as
 * 191004. A code listed here hides the detail that came with it.
 */
const TABLE: ReadonlyMap<number, string> = new Map([
  [403, '无权限进入聊天室(403)'],
  [414, '进房参数错误(191004)：chatroomId 为空或不合法'],
  [191004, '进房参数错误(191004)：chatroomId 为空或不合法'],
  [500, '聊天室服务内部错误(500)，请稍后重试'],
  [13001, 'IM 连接异常(113305)，请检查网络后重试'],
  [113305, 'IM 连接异常(113305)，请检查网络后重试'],
  [13002, '聊天室状态异常(13002)，请退出后重新进入'],
  [13003, '你已被加入聊天室黑名单(13003)'],
  [101305, '聊天室鉴权方式错误(113306)：请使用 IM 登录 token 进房'],
  [113306, '聊天室鉴权方式错误(113306)：请使用 IM 登录 token 进房'],
  [102302, 'Token 无效(102302)：请重新登录或刷新 chatroom/join'],
  [102404, 'IM 账号不存在(102404)：请确认后端已创建云信账号'],
  [113301, '聊天室已被临时禁言(113301)'],
  [113303, '聊天室已关闭(113406)，视频可能已结束'],
  [113406, '聊天室已关闭(113406)，视频可能已结束'],
  [113304, '获取聊天室连接地址失败(113304)，请稍后重试'],
  [113409, '聊天室操作重复(113409)，请稍后重试'],
  [113410, '聊天室服务未开通(113410)：控制台 → IM即时通讯 → 聊天室'],
  [113423, '聊天室全体禁言(113423)'],
  [114301, '你已被禁言或拉黑(114301)'],
  [114303, '匿名模式无法发言(114303)'],
  [190001, '公屏聊天室未就绪(190001)：后端可能尚未创建聊天室，请稍后再试'],
  [190002, '公屏状态异常(190002)，请退出视频聊天室后重进'],
  [192001, '公屏连接失败(192001)，请检查网络'],
  [192002, '公屏连接超时(192002)，请稍后重试'],
  [192003, '公屏连接不稳定，请稍后重试'],
  [199414, '公屏连接初始化中，请稍后重试'],
]);

/**
 * Answers '' when nothing fits, which both callers turn into their own fallback through ||.
 */
function tableText(code: number, chatroomId: string, detail: string): string {
  if (code === 404 || code === 113404) {
    // A blank id drops the brackets; any other id is shown untrimmed.
    const id = chatroomId.trim() === '' ? '' : `（${chatroomId}）`;
    return `${ROOM_MISSING}${id}${ROOM_MISSING_TAIL}`;
  }
  // These texts carry the actual code, so they are built here instead of listed: 192005 gives
  // 公屏通信异常(192005).
  if (code >= 192004 && code <= 192006) return `公屏通信异常(${code})，请稍后重试`;
  const known = TABLE.get(code);
  if (known) return known;
  // Reached only by codes without a text of their own: 888 with 断开 gives 断开(888).
  return detail.trim() === '' ? '' : `${detail}(${code})`;
}

export const NimChatroomErrorMessage = {
  describeEnter(code: number, chatroomId = '', detail = ''): string {
    return tableText(code, chatroomId, detail) || `进入聊天室失败(${code})`;
  },
  describeSend(code: number, { detail = '' }: { detail?: string } = {}): string {
    return tableText(code, '', detail) || `发送失败(${code})`;
  },
};
