import type { DemoMomentSeed } from './momentSeed';

// More posts of a few pool users, so that their profile pages show a moments list.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const PROFILE_MOMENT_SEEDS: readonly DemoMomentSeed[] = [
  {
    authorId: 30016,
    content: '深圳湾的海风，适合一个人发呆，也适合两个人散步 #周末',
    pictures: 2,
    ago: 8 * HOUR,
    location: '深圳·南山',
    likes: 17,
    comments: 2,
  },
  {
    authorId: 30016,
    content: '周末烘焙成功的第一只戚风，分享一点甜',
    pictures: 1,
    ago: 4 * DAY,
    likes: 9,
  },
  {
    authorId: 30015,
    content: '下班后的夜跑，配一首喜欢的歌',
    pictures: 1,
    ago: 2 * DAY,
    location: '杭州',
    likes: 6,
    comments: 1,
  },
];
