// The demo square's seeded posts: pool users and the demo account, at times relative to the seeding.

import type { DemoMomentSeed, DemoMomentVisibility } from './momentSeed';
import { PROFILE_MOMENT_SEEDS } from './profileMoments';

export interface DemoMoment {
  postId: number;
  authorId: number;
  content: string;
  imageUrls: string[];
  visibility: DemoMomentVisibility;
  location: string | null;
  topics: string[];
  likedBy: Set<number>;
  /** Likes from people outside the demo world. */
  baseLikes: number;
  commentCount: number;
  auditStatus: string;
  auditReason: string;
  deleted: boolean;
  /** Epoch milliseconds. */
  publishedAt: number;
}

export const DEMO_VIDEO_PATH = '/demo-media/video/moment-clip.webm';

export function seededPicturePath(postId: number, index: number): string {
  return `/demo-media/moment/${postId}-${index}.svg`;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const SEEDS: readonly DemoMomentSeed[] = [
  {
    authorId: 30002,
    content: '周末去了西湖边骑车，风很温柔 #周末 #骑行',
    pictures: 3,
    ago: 25 * MIN,
    location: '杭州·西湖',
    likes: 12,
    comments: 3,
  },
  { authorId: 30005, content: '', video: true, ago: 2 * HOUR, likes: 30, comments: 1 },
  {
    authorId: 30003,
    content: '下班路上的晚霞，分享给今天也努力的你',
    pictures: 1,
    ago: 5 * HOUR,
    location: '杭州·滨江',
    likes: 8,
  },
  {
    authorId: 30008,
    content: '新学的拿铁拉花，第三次终于像颗心了 #咖啡',
    pictures: 2,
    ago: 26 * HOUR,
    likes: 21,
    comments: 4,
  },
  {
    authorId: 30012,
    content: '想找一个一起爬山看日出的人，周末有空的来聊聊～',
    ago: 3 * DAY,
    location: '杭州',
    likes: 5,
    comments: 2,
  },
  {
    authorId: 30007,
    content: '读完了《小王子》，"你在你的玫瑰花身上耗费的时间，使得你的玫瑰花变得如此重要。"',
    pictures: 4,
    ago: 9 * DAY,
    likes: 44,
    comments: 9,
  },
  {
    authorId: 10001,
    content: '第一次用星桥相知，希望遇到对的人 #新人报到',
    pictures: 1,
    ago: 2 * DAY,
    likes: 6,
    comments: 1,
    auditStatus: 'approved',
  },
  {
    authorId: 10001,
    content: '只给互相喜欢的人看的小心情',
    ago: 4 * HOUR,
    visibility: 'MATCH_ONLY',
    auditStatus: 'pending',
  },
  {
    authorId: 10001,
    content: '',
    pictures: 1,
    ago: 6 * DAY,
    auditStatus: 'rejected',
    auditReason: '图片不清晰',
  },
];

export function seedMoments(now: number): DemoMoment[] {
  return [...SEEDS, ...PROFILE_MOMENT_SEEDS].map((s, i) => {
    const postId = 5001 + i;
    const imageUrls = s.video
      ? [DEMO_VIDEO_PATH]
      : Array.from({ length: s.pictures ?? 0 }, (_, n) => seededPicturePath(postId, n));
    return {
      postId,
      authorId: s.authorId,
      content: s.content,
      imageUrls,
      visibility: s.visibility ?? 'PUBLIC',
      location: s.location ?? null,
      topics: [],
      likedBy: new Set<number>(),
      baseLikes: s.likes ?? 0,
      commentCount: s.comments ?? 0,
      auditStatus: s.auditStatus ?? 'approved',
      auditReason: s.auditReason ?? '',
      deleted: false,
      publishedAt: now - s.ago,
    };
  });
}
