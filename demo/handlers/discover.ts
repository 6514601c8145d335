/*
 * Serves the discover page, the city and nearby lists, the match home feed and a chat refusal for
 * one chosen user. The page is built anew for each request, so the numericTitle switch shows at
 * the next load. The user lists are cut from the seeded recommended users, and only that feed
 * insists on a signed-in user.
 */
import { http } from 'msw';
import { bearerOf, requireUser } from '../auth';
import { api, control, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { ANNOUNCEMENTS } from '../seed/announcements';
import { avatarPath, RECOMMENDED_USERS, VIEWER_CITY } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';

// The discover page, the city and nearby feeds and the match home feed. Discover and the home feed also
// answer a visitor without a session.

/** A pool user whose chat stays closed, with no reason given. */
export const CHAT_CLOSED_CITY_USER = 30011;

/**
 * Stays on for every later page load until the control call turns it off or the world is reset.
 */
let numericTitle = false;
onWorldReset(() => {
  numericTitle = false;
});

/**
 * The groups stand in the array as 2, 1, 3, so a group's place comes from its order field and not
 * from its position. Several entries have no route, and one has no iconKey either.
 */
function discoverJson(): JsonMap {
  return {
    title: '发现',
    announcement: { text: '平台严禁任何形式的诈骗与引流，交友请注意保护个人信息', dismissible: false },
    activityAnnouncements: ANNOUNCEMENTS.filter((a) => a.placement === 'DISCOVER').map((a) => ({
      announcementId: a.announcementId,
      title: a.title,
      summary: a.summary,
      channel: a.channel,
      linkType: a.linkType,
      linkTarget: a.linkTarget,
      imageUrl: '',
    })),
    groups: [
      {
        order: 2,
        entries: [
          { key: 'feed', title: '动态', subtitle: '看看大家的日常', iconKey: 'feed', route: '/moments' },
          { key: 'matchmaker_live', title: '视频相亲', subtitle: '红娘牵线 视频见面', iconKey: 'live_tv' },
          { key: 'voice_room', title: '语音房', subtitle: '连麦聊天', iconKey: 'mic_home' },
          { key: 'glory_rank', title: '排行榜', subtitle: '魅力榜 · 豪气榜', iconKey: 'trophy' },
          { key: 'love_stories', title: '爱情故事', subtitle: '真实牵手案例', iconKey: 'book_heart' },
        ],
      },
      {
        order: 1,
        entries: [
          { key: 'matchmaker', title: '申请红娘', subtitle: '线上线下红娘申请', iconKey: 'volunteer' },
          { key: 'ai_matchmaker', title: '红娘辅助', subtitle: '聊天建议一键生成', iconKey: 'heart_spark' },
          {
            key: 'family_hall',
            title: '家族大厅',
            subtitle: '找到你的圈子',
            iconKey: 'shield_people',
            route: '/family/hall',
          },
          {
            key: 'star_wish',
            title: numericTitle ? 7 : '星愿墙',
            subtitle: '许下心愿',
            iconKey: 'star',
            route: '/wish-wall',
          },
        ],
      },
      {
        order: 3,
        entries: [
          { key: 'live', title: '直播', subtitle: '正在开播的房间', iconKey: 'live' },
          { key: 'city_feed', title: '同城', subtitle: '身边的嘉宾' },
        ],
      },
    ],
  };
}

/**
 * The nearby tab takes users with a known distance, and the other tab those in VIEWER_CITY.
 * Neither depends on who is asking, so signed-in users all see the same list.
 */
function cityUsers(tab: string): JsonMap[] {
  const pool = RECOMMENDED_USERS.filter((u) =>
    tab === 'nearby' ? u.distanceKm !== null : u.city === VIEWER_CITY,
  );
  // A pool under 30 is dropped whole, not topped up: with 12 matches, the rows are the first 30 of
  // all recommended users, whatever their city or distance.
  const rows = (pool.length >= 30 ? pool : RECOMMENDED_USERS).slice(0, 30);
  // The index colours rows 0, 4, 8 and so on red. After the fallback above, the nearby tab can
  // hold users without a distance, and these show the start of their intro instead.
  return rows.map((u, i) => ({
    userId: u.userId,
    nickname: u.nickname,
    nicknameColor: i % 4 === 0 ? 'RED' : 'default',
    avatarUrl: u.hasAvatar ? avatarPath(u.userId) : '',
    lineSummary: `${u.age}岁 · ${u.city} · ${u.job}`,
    statusLine: tab === 'nearby' && u.distanceKm !== null ? `距你 ${u.distanceKm} km` : u.intro.slice(0, 20),
    verified: u.realVerified,
    canSayHello: true,
    nameBadges: [],
  }));
}

export const discoverHandlers = [
  /** {"numericTitle"}: an entry's title comes as a number, which the client must refuse. */
  http.post(control('/discover'), async ({ request }) => {
    // Only a literal true switches it on; a missing field or any other value switches it off.
    numericTitle = (await readJsonBody(request)).numericTitle === true;
    return ok(null);
  }),

  http.get(api('/discover'), () => ok(discoverJson())),

  http.get(api('/match/city-feed'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Unknown or missing tab values fall back to the city list instead of failing.
    const tab = queryParam(request, 'tab') === 'nearby' ? 'nearby' : 'city';
    return ok({ activeTab: tab, filterable: false, users: cityUsers(tab) });
  }),

  http.get(api('/match/chat-access'), ({ request }) => {
    // Returning nothing makes msw go on to the next matching handler, so this one decides only for
    // user 30011 and only when a bearer token is sent. It therefore has to be registered ahead of
    // any general handler for the same path.
    if (Number(queryParam(request, 'targetUserId')) !== CHAT_CLOSED_CITY_USER || bearerOf(request) === '')
      return;
    return ok({ allowed: false, reason: '', remainingMessages: 0 });
  }),

  http.get(api('/match/home'), () =>
    ok({
      title: '今日缘分推荐',
      subtitle: '登录后解锁完整推荐',
      stats: { dailySmartPicks: 6 },
      quickActions: [
        { key: 'swipe', title: '滑卡匹配' },
        { key: 'speed', title: '视频速配' },
        { key: 'signin', title: '签到领奖' },
        { key: 'chat', title: '私信聊天' },
      ],
    }),
  ),
];
