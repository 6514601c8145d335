// What the demo backend sells and who starts with what.

export const DEMO_RECHARGE_PRODUCTS = [
  { productRef: 'coins_60', title: '60 金币', amountFen: 600, coinAmount: 60, tag: '' },
  { productRef: 'coins_300', title: '300 金币', amountFen: 3000, coinAmount: 300, tag: '热门' },
  { productRef: 'coins_680', title: '680 金币', amountFen: 6800, coinAmount: 680, tag: '' },
  { productRef: 'coins_1280', title: '1280 金币', amountFen: 12800, coinAmount: 1280, tag: '超值' },
  { productRef: 'coins_3280', title: '3280 金币', amountFen: 32800, coinAmount: 3280, tag: '' },
  { productRef: 'coins_6480', title: '6480 金币', amountFen: 64800, coinAmount: 6480, tag: '' },
] as const;

export const DEMO_VIP_PLANS = [
  {
    planId: 'vip_30',
    level: 'VIP',
    title: 'VIP 月卡',
    days: 30,
    priceFen: 3000,
    originalPriceFen: 3800,
    badge: '推荐',
    benefits: ['谁喜欢我', '访客记录', '高级筛选'],
  },
  {
    planId: 'vip_90',
    level: 'VIP',
    title: 'VIP 季卡',
    days: 90,
    priceFen: 6800,
    originalPriceFen: 11400,
    badge: '',
    benefits: ['访客记录', '专属标识'],
  },
  {
    planId: 'daypass_1',
    level: 'DAY_PASS',
    title: '日通卡',
    days: 1,
    priceFen: 600,
    originalPriceFen: 0,
    badge: '',
    benefits: ['谁喜欢我', '高级筛选'],
  },
  {
    planId: 'boost_24',
    level: 'BOOST',
    title: '曝光加速',
    days: 24,
    priceFen: 1490,
    originalPriceFen: 1990,
    badge: '',
    benefits: ['优先曝光'],
  },
  {
    planId: 'rewind_10',
    level: 'REWIND',
    title: '反悔次数',
    days: 0,
    priceFen: 300,
    originalPriceFen: 0,
    badge: '',
    benefits: [],
  },
] as const;

/** Coins each account starts with; others start with 0. */
export const DEMO_START_COINS: Readonly<Record<number, number>> = { 10001: 20, 10002: 0, 10005: 880 };

/** Accounts that are members from the start, with their membership's end. */
export const DEMO_START_MEMBERS: Readonly<Record<number, string>> = { 10005: '2027-06-30T23:59:59' };

export const DEMO_FIRST_RECHARGE_GIFT = { minAmountFen: 3000, bonusCoins: 60, deadline: '2027-01-31' };

export const DEMO_FAQ = [
  {
    q: '充值后金币没有到账怎么办？',
    a: '请在支付结果页点击“刷新订单状态”或“我已完成支付，检查到账”。若仍未到账，请联系在线客服并提供订单号。',
  },
  { q: '如何开通 VIP 会员？', a: '在“我的”页面进入 VIP 会员，选择套餐后使用支付宝或微信支付即可开通。' },
  {
    q: '怎样完成实名认证？',
    a: '进入认证中心，填写本人姓名与身份证号并完成人脸识别，审核通过后即显示实名标识。',
  },
  {
    q: '遇到骚扰或诈骗怎么办？',
    a: '在对方主页或聊天设置中选择举报，平台会尽快核查处理。请勿向陌生人转账。',
  },
] as const;
