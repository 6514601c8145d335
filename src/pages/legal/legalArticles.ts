// The built-in legal texts: the operator's terms, purchase agreement and promoter rules.

export interface LegalSection {
  readonly heading: string;
  readonly body: string;
}

export interface LegalArticle {
  readonly defaultTitle: string;
  readonly header: readonly [string, string, string];
  readonly sections: readonly LegalSection[];
}

export type BuiltInArticleType = 'terms' | 'virtual_goods' | 'promo_coop' | 'promo_income';

const OPERATOR = '运营主体：北辰网络服务有限公司';

const s = (heading: string, body: string): LegalSection => ({ heading, body });

export const LEGAL_ARTICLES: Readonly<Record<BuiltInArticleType, LegalArticle>> = {
  terms: {
    defaultTitle: '用户协议',
    header: [
      OPERATOR,
      '最后更新：2026-08-30',
      '请在使用前仔细阅读全部条款，尤其是重点条款、付费规则、风险提示、责任限制和争议解决内容。若有疑问，可在“帮助与反馈”联系平台客服。',
    ],
    sections: [
      s(
        '1. 协议范围与接受',
        '本协议是你与星桥相知就使用本平台服务所订立的协议。你注册、登录或使用本服务，即表示已阅读并同意本协议全部内容。',
      ),
      s(
        '2. 用户资格与成年人要求',
        '本服务仅向年满十八周岁、具有完全民事行为能力且以真诚交友、婚恋为目的的用户提供。未成年人请勿注册或使用。',
      ),
      s(
        '3. 注册、认证与账号安全',
        '你应使用本人手机号注册，并按提示完成实名与真人认证。账号仅限本人使用，请妥善保管登录凭证，因转借、出租账号造成的损失由你自行承担。',
      ),
      s(
        '4. 婚恋推荐与服务边界',
        '平台依据你填写的资料与偏好推荐可能合适的用户，推荐结果仅供参考，不构成对任何人品、身份或关系结果的保证。',
      ),
      s(
        '5. 用户行为与内容规范',
        '你不得发布违法、色情、暴力、歧视、骚扰或虚假内容，不得冒用他人身份，不得以营销、引流或诈骗为目的使用本服务。',
      ),
      s(
        '6. 聊天、视频与互动规则',
        '聊天、语音与视频通话应文明礼貌。平台可对频繁打扰、索要财物、诱导站外交易等行为进行提醒、限制或处置。',
      ),
      s(
        '7. 付费服务、会员与虚拟财产',
        '金币、会员、日通卡等为平台提供的虚拟服务，价格以购买页面展示为准。虚拟物品一经使用不予退还，法律另有规定的除外。',
      ),
      s(
        '8. 红娘服务与线下活动',
        '红娘服务与线下活动由平台或合作方提供，具体内容、费用与规则以相应服务页面说明为准。参加线下活动请注意人身与财产安全。',
      ),
      s(
        '9. 安全与反诈骗提示',
        '请勿向未见面的网友转账、借款或投资，勿透露验证码与银行卡信息。遇到可疑行为请及时举报，平台将协助核查。',
      ),
      s(
        '10. 内容审核与违规处置',
        '平台对头像、资料、动态等内容进行审核。对违规内容与账号，平台可视情节采取删除内容、限制功能、封禁账号等措施。',
      ),
      s(
        '11. 用户内容许可与知识产权',
        '你对自己发布的内容享有权利，并授权平台在提供服务所必需的范围内展示与传播。平台的软件、标识与设计受法律保护。',
      ),
      s(
        '12. 个人信息与隐私保护',
        '平台依照《隐私政策》收集、使用与保护你的个人信息。你可在设置中管理隐私选项，行使查阅、更正、删除等权利。',
      ),
      s(
        '13. 服务变更、中断与终止',
        '平台可能因系统维护、升级或不可抗力调整或中断部分服务，并尽可能提前通知。违反本协议的，平台可终止向你提供服务。',
      ),
      s(
        '14. 账号注销与数据处理',
        '你可在设置中申请注销账号。注销后账号资料与记录将按法律规定删除或匿名化处理，未使用的虚拟物品视为放弃。',
      ),
      s(
        '15. 责任承担与限制',
        '用户之间因交往产生的纠纷由双方自行解决，平台在合理范围内提供协助。平台不对用户自行发布内容的真实性承担保证责任。',
      ),
      s(
        '16. 通知、协议变更与联系',
        '协议变更将通过应用内公告或消息通知你。你可通过“帮助与反馈”联系平台客服提出意见或投诉。',
      ),
      s(
        '17. 法律适用与争议解决',
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，提交运营主体所在地有管辖权的人民法院解决。',
      ),
    ],
  },
  virtual_goods: {
    defaultTitle: '虚拟物品购买协议',
    header: [
      OPERATOR,
      '最后更新：2026-10-25',
      '本协议为充值与会员购买专用说明，已精简表述。支付前请确认商品与价格；虚拟物品原则上不支持退款。',
    ],
    sections: [
      s(
        '1. 协议说明',
        '本协议适用于你在星桥相知购买金币、VIP 会员、日通卡、曝光加速等虚拟物品与服务的行为。',
      ),
      s(
        '2. 虚拟物品性质',
        '虚拟物品仅限在本平台内按规则使用，不能兑换为法定货币，不能在用户之间转让或交易。',
      ),
      s(
        '3. 价格与支付',
        '商品价格以支付页面展示为准，可通过支付宝或微信支付付款。请在付款前核对商品、金额与账号。',
      ),
      s(
        '4. 到账与使用',
        '支付成功后，金币或会员权益通常即时到账；如遇延迟，可在支付结果页刷新订单状态或确认到账。',
      ),
      s(
        '5. 退款说明',
        '虚拟物品一经到账即视为交付，原则上不支持退款。因系统故障导致重复扣款或未到账的，平台核实后予以处理。',
      ),
      s(
        '6. 账号与安全',
        '请勿通过非官方渠道充值。因账号被盗、违规使用或第三方渠道交易造成的损失，平台不承担责任。',
      ),
      s('7. 其他', '本协议未尽事宜适用《用户协议》。如有疑问，请通过“帮助与反馈”联系平台客服。'),
    ],
  },
  promo_coop: {
    defaultTitle: '合作协议',
    header: [
      OPERATOR,
      '最后更新：2026-10-29',
      '本协议适用于线下推广合作人员。请重点阅读合作关系、自行安排工时与地点、合法合规、场所与安全责任等条款。',
    ],
    sections: [
      s(
        '1. 合作关系说明',
        '你与平台之间为业务合作关系，不构成劳动关系或雇佣关系，你自行承担开展推广所产生的费用与税费。',
      ),
      s(
        '2. 合作内容',
        '你通过平台提供的推广二维码邀请用户下载、注册星桥相知，平台按照收入清单向你结算推广收入。',
      ),
      s('3. 工作安排、时间与地点', '推广的时间、地点与方式由你自行安排，平台不设考勤与工时要求。'),
      s(
        '4. 合法合规要求',
        '推广时不得夸大宣传、虚假承诺、强迫或诱导他人注册，不得使用他人信息代为注册或刷量。',
      ),
      s(
        '5. 场所与人身、财产安全',
        '请在允许推广的公共场所开展活动，遵守场所管理规定，注意自身与他人的人身、财产安全。',
      ),
      s(
        '6. 收入与提现',
        '推广收入以平台审核后的有效数据为准，可在推广中心申请提现，到账时间以提现页面说明为准。',
      ),
      s('7. 协议变更与终止', '平台可调整合作规则并提前通知。你违反本协议的，平台可暂停结算或终止合作。'),
    ],
  },
  promo_income: {
    defaultTitle: '合作收入清单',
    header: [
      OPERATOR,
      '最后更新：2026-10-29',
      '本清单说明有效刷码、安装注册两类收入口径。结算以平台审核为准。',
    ],
    sections: [
      s('1. 清单说明', '本清单列明推广合作的收入类型与计算口径，具体金额以推广中心展示为准。'),
      s('2. 有效扫码注册收入', '用户扫描你的推广码后完成下载、注册并通过基础资料审核的，计为一次有效注册。'),
      s('3. 可提现金额与门槛', '审核通过的收入计入可提现金额，达到推广中心展示的提现门槛后可申请提现。'),
      s('4. 结算与异议', '结算以平台审核结果为准。对结算有异议的，可在结算后 7 日内通过客服提出复核。'),
    ],
  },
};

export type LegalArticleChoice =
  | { readonly kind: 'privacy'; readonly title: string }
  | { readonly kind: 'builtIn'; readonly title: string; readonly article: LegalArticle };

function isBuiltIn(type: string): type is BuiltInArticleType {
  return Object.hasOwn(LEGAL_ARTICLES, type);
}

/** Which text to show: a given title (even an empty one) wins over the kind's own; unknown kinds show the terms. */
export function chooseLegalArticle(
  type: string | null | undefined,
  title: string | null | undefined,
): LegalArticleChoice {
  const kind = (type ?? '').trim() || 'terms';
  if (kind === 'privacy') return { kind: 'privacy', title: title ?? '隐私政策' };
  const article = LEGAL_ARTICLES[isBuiltIn(kind) ? kind : 'terms'];
  return { kind: 'builtIn', title: title ?? article.defaultTitle, article };
}
