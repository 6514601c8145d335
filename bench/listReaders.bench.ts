import { bench, describe } from 'vitest';
import { _pickListRows } from '../src/api/envelope';
import { PageResult } from '../src/models/PageResult';
import { formatRate, measure, report } from './rate';

const ROWS = 10_000;

const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  nickname: `用户${i}`,
  avatar: `https://cdn.example.cn/a/${i}.jpg`,
  likes: i % 37,
}));
// A realistic mix: most rows are objects, some arrive as JSON text, a few are empty.
const mixed = rows.map((r, i) => (i % 10 === 0 ? JSON.stringify(r) : i % 97 === 0 ? {} : r));
const listPayload = { code: 0, data: { data: { list: mixed, total: ROWS } } };
const pagePayload = { data: { records: [], list: mixed, total: ROWS } };
const read = (m: Record<string, unknown>) => m.id;

// Vitest runs no hooks in bench mode: the rows/s figures are taken first by the small harness in rate.ts.
const pick = await measure(() => _pickListRows(listPayload), { runs: 50 });
const page = await measure(() => PageResult.fromJsonMomentLike(pagePayload, 1, ROWS, read), { runs: 50 });
report(
  `_pickListRows: ${formatRate(pick.perSecond * ROWS)} rows/s (median ${pick.medianMs.toFixed(2)} ms per ${ROWS})`,
);
report(
  `PageResult.fromJsonMomentLike: ${formatRate(page.perSecond * ROWS)} rows/s (median ${page.medianMs.toFixed(2)} ms per ${ROWS})`,
);

describe(`list readers over ${ROWS} rows (rows/s = hz × ${ROWS})`, () => {
  bench('_pickListRows', () => {
    _pickListRows(listPayload);
  });

  bench('PageResult.fromJsonMomentLike', () => {
    PageResult.fromJsonMomentLike(pagePayload, 1, ROWS, read);
  });
});
