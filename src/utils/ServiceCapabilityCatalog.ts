// The outside services the product depends on, each with a title and a one-line explanation.

export const ServiceCapabilityId = {
  aliyunRealVerify: 'aliyunRealVerify',
  aliyunCarrierLogin: 'aliyunCarrierLogin',
  wechatLoginPay: 'wechatLoginPay',
  nimImPush: 'nimImPush',
  firebaseFcm: 'firebaseFcm',
  chatRedPacket: 'chatRedPacket',
  videoIntro: 'videoIntro',
  driftBottle: 'driftBottle',
  fateBell: 'fateBell',
  onlineCustomerService: 'onlineCustomerService',
} as const;

/**
 * Derived from the object above, so a new entry there widens this union by itself.
 */
export type ServiceCapabilityId = (typeof ServiceCapabilityId)[keyof typeof ServiceCapabilityId];

/**
 * The readonly fields are the compile-time side of the freeze done in guide.
 */
export interface ServiceCapabilityGuide {
  readonly id: ServiceCapabilityId;
  readonly title: string;
  readonly description: string;
}

/**
 * Freezes each guide by itself, since freezing the list below does not reach the objects inside
 * it, and callers share them.
 */
function guide(id: ServiceCapabilityId, title: string, description: string): ServiceCapabilityGuide {
  return Object.freeze({ id, title, description });
}

/**
 * Holds one guide for each id, in the order of the ids. The types do not enforce this: a new id
 * also needs an entry here, or find gives undefined for it.
 */
const allGuides: readonly ServiceCapabilityGuide[] = Object.freeze([
  guide(
    'aliyunRealVerify',
    '阿里云实人认证（真人认证）',
    '用于真人脸比对、活体检测与证件 OCR，是婚恋平台建立信任的基础能力。',
  ),
  guide('aliyunCarrierLogin', '阿里云号码认证（一键登录）', '运营商网关取号，用户无需输入验证码即可登录。'),
  guide('wechatLoginPay', '微信开放平台（登录 + 支付）', '微信授权登录与 App 内微信支付。'),
  guide('nimImPush', '云通信 IM + 离线推送', '私信、通话信令与离线消息唤醒。'),
  guide('firebaseFcm', 'Firebase Cloud Messaging（运营推送）', '谁喜欢我、活动通知等运营类推送到达。'),
  guide('chatRedPacket', '聊天红包（后端钱包）', '私信内发红包、抢红包，提升互动与付费转化。'),
  guide('videoIntro', '视频资料（视频秀）', '15–30 秒自我介绍视频，提升匹配转化率。'),
  guide('driftBottle', '漂流瓶', '匿名投递心声，随机捞取回复，降低社交门槛。'),
  guide('fateBell', '缘分铃（心动推荐）', '推送附近高匹配度在线用户，促成立即互动。'),
  guide('onlineCustomerService', '在线客服', '用户与平台客服实时沟通，处理投诉、充值、认证问题。'),
]);

export const ServiceCapabilityCatalog = {
  allGuides,

  /** The first guide with that id, or undefined. */
  find(id: string): ServiceCapabilityGuide | undefined {
    // Takes any string, so callers can look up an unchecked id and must handle undefined.
    return allGuides.find((g) => g.id === id);
  },
};
