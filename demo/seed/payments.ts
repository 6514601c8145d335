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

/** 微风's order history: a refundable paid order, one whose coins are spent, a closed one and a refunded one. */
export const DEMO_SEED_ORDERS = [
  {
    orderNo: 'PL202612200930120001',
    userId: 10005,
    title: '300 金币',
    amountFen: 3000,
    coinAmount: 300,
    payChannel: 'alipay',
    createdAt: '2026-12-20T09:30:12',
    state: 'PAID',
  },
  {
    orderNo: 'PL202612151812050002',
    userId: 10005,
    title: '1280 金币',
    amountFen: 12800,
    coinAmount: 1280,
    payChannel: 'wechat',
    createdAt: '2026-12-15T18:12:05',
    state: 'PAID',
  },
  {
    orderNo: 'PL202612102205330003',
    userId: 10005,
    title: '60 金币',
    amountFen: 600,
    coinAmount: 60,
    payChannel: 'wechat',
    createdAt: '2026-12-10T22:05:33',
    state: 'CLOSED',
  },
  {
    orderNo: 'PL202612011120480004',
    userId: 10005,
    title: '680 金币',
    amountFen: 6800,
    coinAmount: 680,
    payChannel: 'alipay',
    createdAt: '2026-12-01T11:20:48',
    state: 'REFUNDED',
  },
] as const;

/**
 * The coin ledgers before the demo starts, oldest first: each account's balance ends at its starting coins
 * (小桥's 20 from her sign-up reward, 微风's 880).
 */
export const DEMO_SEED_LEDGER = [
  {
    userId: 10001,
    coinAmount: 20,
    bizType: 'REGISTER_REWARD',
    title: '新人注册奖励',
    balanceAfter: 20,
    createdAt: '2026-12-08T19:26:40',
  },
  {
    userId: 10005,
    coinAmount: 680,
    bizType: 'RECHARGE',
    orderNo: 'PL202612011120480004',
    balanceAfter: 680,
    createdAt: '2026-12-01T11:21:02',
  },
  {
    userId: 10005,
    coinAmount: -680,
    bizType: 'REFUND',
    title: '充值退款',
    orderNo: 'PL202612011120480004',
    balanceAfter: 0,
    createdAt: '2026-12-02T10:00:00',
  },
  {
    userId: 10005,
    coinAmount: 1280,
    bizType: 'RECHARGE',
    orderNo: 'PL202612151812050002',
    balanceAfter: 1280,
    createdAt: '2026-12-15T18:12:20',
  },
  {
    userId: 10005,
    coinAmount: -520,
    bizType: 'GIFT',
    remark: '送给 顾子墨 · 玫瑰 ×52',
    balanceAfter: 760,
    createdAt: '2026-12-16T21:40:11',
  },
  {
    userId: 10005,
    coinAmount: -180,
    bizType: 'CALL',
    title: '视频通话',
    remark: '与 顾子墨 通话 3 分钟',
    balanceAfter: 580,
    createdAt: '2026-12-18T20:02:45',
  },
  {
    userId: 10005,
    coinAmount: 300,
    bizType: 'RECHARGE',
    orderNo: 'PL202612200930120001',
    balanceAfter: 880,
    createdAt: '2026-12-20T09:30:30',
  },
] as const;
