import { bench, describe } from 'vitest';
import { MomentItem } from '../src/models/MomentItem';
import { formatRate, measure, report } from './rate';

const ROWS = 10_000;

// Mixed shapes as backends send them: bare rows, rows wrapped in "moment", snake_case rows, and lists as JSON text.
const rows: Record<string, unknown>[] = Array.from({ length: ROWS }, (_, i) => {
  const base = { content: `第 ${i} 条动态 #周末 #骑行`, likeCount: i % 40, commentCount: i % 7 };
  switch (i % 4) {
    case 0:
      return {
        postId: i + 1,
        userId: 30001 + (i % 60),
        imageUrls: ['/a.svg', '/b.svg'],
        ...base,
        author: { nickname: '小雨' },
      };
    case 1:
      return {
        moment: { postId: i + 1, userId: 30002, imageUrls: ['/a.svg'], ...base },
        user: { nickname: '阿柚', avatar: '/x.png' },
      };
    case 2:
      return {
        post_id: i + 1,
        user_id: 30003,
        image_urls: ['/c.svg'],
        like_count: 3,
        comment_count: 1,
        content: base.content,
        published_at: '2026-12-26T10:00:00',
      };
    default:
      return { postId: i + 1, userId: 30004, imageUrls: '["/d.svg","/e.svg"]', topics: '["周末"]', ...base };
  }
});

const run = () => rows.map((r) => MomentItem.fromJson(r));
const rate = await measure(run, { runs: 30 });
report(
  `MomentItem.fromJson: ${formatRate(rate.perSecond * ROWS)} rows/s (median ${rate.medianMs.toFixed(2)} ms per ${ROWS})`,
);

describe(`MomentItem.fromJson over ${ROWS} mixed rows (rows/s = hz × ${ROWS})`, () => {
  bench('MomentItem.fromJson', () => {
    run();
  });
});
