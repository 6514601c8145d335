// The text shown when the call kit refuses to place a call.

const SIGNALLING_OFF =
  '信令未开通(118410)：控制台 → 应用 → IM即时通讯 → 功能配置 → 基础功能 → 开启「信令」；并确认已试用/开通「音视频通话2.0」。AppKey 须与后端 PLUMO_YUNXIN_APPKEY 一致';

export const NimCallErrorMessage = {
  describe(code: number, message?: string | null): string {
    if (code === 118410) return SIGNALLING_OFF;
    if (code === 118411) return '信令服务异常，请稍后重试';
    const text = (message ?? '').trim();
    return text !== '' ? text : `通话发起失败(${code})`;
  },
};
