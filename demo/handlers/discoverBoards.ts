/*
 * Builds the gift rankings and serves a fixed list of love stories, keeping no state between
 * requests. Ranking rows are computed from the recommended users by board, period and row index,
 * so the same query gives the same users in the same order. On the rankings a visitor without a
 * token counts as viewer 0, while a token that requireUser rejects ends the request with its
 * error.
 */
import { http } from 'msw';
import { bearerOf, requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam } from '../envelope';
import { seededPicturePath } from '../seed/moments';
import { avatarPath, RECOMMENDED_USERS } from '../seed/recommendedUsers';

// The gift boards (charm and wealth, by day, week and month) and the operator's love stories. Both answer
// a visitor without a session; only a signed-in 小桥 has a place of their own on the boards.

const BOARDS = ['charm', 'wealth'] as const;
const PERIODS = ['day', 'week', 'month'] as const;
const PERIOD_TEXT: Record<string, string> = { day: '今日', week: '近7日', month: '近30日' };
/** The board nobody is on yet. */
const EMPTY_BOARD = { board: 'wealth', period: 'day' };
/** The demo user with a place on every board that has people. */
const RANKED_VIEWER = 10001;

/**
 * The period must be one of PERIODS, which the handler checks first; for anything else indexOf
 * gives -1 and throws off the shift and the row count.
 */
function rankRows(board: string, period: string, limit: number): JsonMap[] {
  const periodIndex = PERIODS.indexOf(period as (typeof PERIODS)[number]);
  // Starts each board and period at a different user: charm by day at index 0, wealth by week at
  // 17 + 5 = 22. Rows then step by 3 and wrap round at the end of the list.
  const shift = (board === 'wealth' ? 17 : 0) + periodIndex * 5;
  // Day, week and month hold 12, 16 and 20 rows at most, so a larger limit adds nothing.
  const count = Math.min(limit, 12 + periodIndex * 4);
  return Array.from({ length: count }, (_, i) => {
    const u = RECOMMENDED_USERS[(shift + i * 3) % RECOMMENDED_USERS.length];
    const score = Math.round((40_000 - i * 2_600) * (1 + periodIndex));
    return {
      rank: i + 1,
      userId: u.userId,
      nickname: u.nickname,
      avatar: u.hasAvatar ? avatarPath(u.userId) : '',
      score,
      giftCount: Math.max(1, Math.round(score / 520)),
      realVerified: u.realVerified,
      gender: i % 5 === 4 ? 0 : u.gender,
      city: i % 6 === 5 ? '' : u.city,
    };
  });
}

/**
 * Gives 0 for no token, the user's id for a valid one, or an error Response. Callers have to rule
 * out the Response before using the number.
 */
function viewerOf(request: Request): number | Response {
  if (bearerOf(request) === '') return 0;
  const user = requireUser(request);
  return user instanceof Response ? user : user.id;
}

interface DemoStory {
  storyId: string;
  title: string;
  summary: string;
  content: string;
  coverUrl: string;
  publishedAt: string;
  /** Listed, but its detail is gone. */
  detailMissing?: boolean;
}

/**
 * An empty content does not hide a story: story-102 still answers its detail request, while
 * story-104 is listed but refused because of detailMissing.
 */
const STORIES: readonly DemoStory[] = [
  {
    storyId: 'story-101',
    title: '从一次骑行搭子，到一起看遍西湖四季',
    summary: '小林和阿月在动态里因为同一条骑行路线结识，半年后在断桥边订了婚。',
    content:
      '第一次见面是在周末的骑行活动里，两个人都带错了路线图。\n\n后来他们约好每个月骑一条新路线，从春天的苏堤到冬天的龙井村。半年后，小林在断桥边求婚，阿月笑着说：“下一条路线，我们一起选。”',
    coverUrl: seededPicturePath(7101, 0),
    publishedAt: '2024-05-01T10:00:00',
  },
  {
    storyId: 'story-102',
    title: '红娘牵线的第三次视频，他们决定见面',
    summary: '异地的两个人，在红娘的视频相亲里聊到凌晨，如今已经在同一座城市生活。',
    content: '',
    coverUrl: seededPicturePath(7102, 1),
    publishedAt: '2024-03-18T20:30:00',
  },
  {
    storyId: 'story-103',
    title: '因为一本《小王子》，遇见了对的人',
    summary: '一条读书动态下的评论，让两个喜欢安静的人慢慢走到了一起。',
    content: '他们的第一次对话，是关于那朵玫瑰。',
    coverUrl: '',
    publishedAt: '2024-01-06T09:00:00',
  },
  {
    storyId: 'story-104',
    title: '已下线的故事',
    summary: '这条案例的详情已经下线。',
    content: '',
    coverUrl: seededPicturePath(7104, 2),
    publishedAt: '2023-12-24T18:00:00',
    detailMissing: true,
  },
];

function storyJson(s: DemoStory): JsonMap {
  // Drops the internal flag, so that a listed story whose detail is gone looks like the others to
  // the client.
  const { detailMissing: _, ...json } = s;
  return json;
}

export const discoverBoardHandlers = [
  http.get(api('/discover/glory-rank'), ({ request }) => {
    const viewer = viewerOf(request);
    if (viewer instanceof Response) return viewer;
    const board = queryParam(request, 'board');
    const period = queryParam(request, 'period');
    // The casts only satisfy the narrow parameter type of includes. Passing this test is what
    // makes the PERIOD_TEXT lookup and the call to rankRows valid.
    if (!BOARDS.includes(board as never) || !PERIODS.includes(period as never)) {
      return fail(40001, '榜单参数不正确');
    }
    // A missing, zero or non-numeric limit becomes 30, and the rest is clamped to 1 to 50: -5
    // gives 1 and 200 gives 50.
    const limit = Math.max(1, Math.min(50, Number(queryParam(request, 'limit')) || 30));
    const empty = board === EMPTY_BOARD.board && period === EMPTY_BOARD.period;
    const items = empty ? [] : rankRows(board, period, limit);
    const charm = board === 'charm';
    const data: JsonMap = {
      title: charm ? '魅力榜' : '豪气榜',
      board,
      period,
      periodLabel: `${PERIOD_TEXT[period]}${charm ? '收礼魅力榜' : '送礼豪气榜'}`,
      items,
    };
    // The viewer's own place travels beside items, since ranks 27 and 41 lie beyond the 20 rows a
    // board can list. The key is left out altogether for other viewers and for the empty board.
    if (viewer === RANKED_VIEWER && !empty) {
      data.myRank = {
        rank: charm ? 27 : 41,
        userId: RANKED_VIEWER,
        nickname: '小桥',
        avatar: '',
        score: charm ? 1314 : 520,
        giftCount: charm ? 6 : 3,
        realVerified: true,
        gender: 1,
        city: '杭州',
      };
    }
    return ok(data);
  }),

  http.get(api('/discover/love-stories'), () =>
    ok({
      title: '爱情故事',
      subtitle: '他们在星桥相知相遇，也许下一个就是你',
      items: STORIES.map(storyJson),
    }),
  ),

  http.get(api('/discover/love-stories/:storyId'), ({ params }) => {
    // A story marked detailMissing gets the same 40401 as an unknown id, so the client cannot tell
    // them apart.
    const s = STORIES.find((x) => x.storyId === params.storyId);
    if (!s || s.detailMissing) return fail(40401, '故事不存在');
    return ok(storyJson(s));
  }),
];
