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
