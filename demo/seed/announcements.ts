// The demo's operator announcements and the inbox's notification promo.

export const ANNOUNCEMENTS: ReadonlyArray<Record<string, unknown>> = Object.freeze([
  {
    announcementId: 'a-101',
    title: '周末西湖徒步联谊',
    summary: '本周六 9:00 北山路集合，名额 30 人',
    content: '和同城的朋友一起走一走，红娘全程陪同。',
    channel: 'OFFLINE',
    linkType: 'EVENT',
    linkTarget: 'e-2001',
    startTime: '2026-12-26 09:00:00',
    endTime: '2027-01-10 18:00:00',
    placement: 'home',
  },
  {
    announcementId: 'a-102',
    title: '新人首充礼',
    summary: '首次充值得双倍金币',
    content: '活动期间首次充值任意金额，额外赠送等额金币。',
    channel: 'ONLINE',
    linkType: 'ROUTE',
    linkTarget: '/recharge',
    startTime: '2026-12-01 00:00:00',
    endTime: '2027-01-31 23:59:59',
    placement: 'home',
  },
  {
    announcementId: 'a-103',
    title: '',
    summary: '消息页的小提示：开启通知，不错过每一次心动',
    content: '',
    channel: '',
    linkType: '',
    linkTarget: '',
    startTime: '',
    endTime: '',
    placement: 'messages',
  },
]);

export const NOTIFICATION_PROMO = Object.freeze({
  text: '开启消息通知，心动回复第一时间知道',
  primaryCta: '去开启',
  dismissible: true,
});
