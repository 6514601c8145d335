import { bench, describe } from 'vitest';
import { PlumoRepository } from '../src/api';
import type { ApiHttpClient } from '../src/api/ApiHttpClient';
import type { TokenStore } from '../src/utils/TokenStore';
import { formatRate, measure, report } from './rate';

// The relation lists come whole: a fans reply and a visitors reply of 2,000 rows each, read by the
// repository exactly as a page asks for them (envelope check, row picking, each row's reader).

const ROWS = 2_000;

const fans = Array.from({ length: ROWS }, (_, i) => ({
  userId: 60_001 + i,
  nickname: `用户${i}`,
  age: 20 + (i % 20),
  city: ['杭州', '上海', '成都'][i % 3],
  job: '设计师',
  education: '本科',
  avatar: `https://cdn.example.cn/a/${i}.jpg`,
  realVerified: i % 2,
  vip: i % 5 === 0,
  matchScore: 80,
}));
const visitors = fans.map((f, i) => ({
  userId: f.userId,
  nickname: f.nickname,
  avatar: f.avatar,
  visitTime: `12-${String(1 + (i % 28)).padStart(2, '0')} 20:15`,
}));
const replies: Record<string, unknown> = {
  '/api/v1/match/fans': { code: 0, data: { list: fans, total: ROWS } },
  '/api/v1/users/me/visitors': { code: 0, data: visitors },
};
const client = { get: async (path: string) => replies[path] } as unknown as ApiHttpClient;
const repo = new PlumoRepository(client, {} as TokenStore);

const fanRate = await measure(() => repo.fetchMyFans(), { runs: 60 });
const visitorRate = await measure(() => repo.fetchMyVisitors(), { runs: 60 });
report(
  `fetchMyFans: ${formatRate(fanRate.perSecond * ROWS)} rows/s (median ${fanRate.medianMs.toFixed(2)} ms per ${ROWS})`,
);
report(
  `fetchMyVisitors: ${formatRate(visitorRate.perSecond * ROWS)} rows/s (median ${visitorRate.medianMs.toFixed(2)} ms per ${ROWS})`,
);

describe(`relation lists of ${ROWS} rows (rows/s = hz × ${ROWS})`, () => {
  bench('fetchMyFans', async () => {
    await repo.fetchMyFans();
  });
  bench('fetchMyVisitors', async () => {
    await repo.fetchMyVisitors();
  });
});
