import { bench, describe } from 'vitest';
import { redact } from '../src/platform/redact';
import { formatRate, measure, report } from './rate';

// Every log line passes the redactor: a long line must cost in proportion to its length. The figure is
// the time per character of a 50,000-character line against a 5,000-character one of the same shape.
const shapes: Record<string, (n: number) => string> = {
  'one long word': (n) => 'a'.repeat(n),
  'Chinese text': (n) => '验证码'.repeat(Math.ceil(n / 3)),
  backslashes: (n) => `password=${'\\'.repeat(n)}"`,
  'request JSON': (n) =>
    JSON.stringify(
      Array.from({ length: Math.ceil(n / 80) }, (_, i) => ({
        id: i,
        password: `p ${i}`,
        avatar: `/a/${i}.png?x=1`,
      })),
    ),
};

for (const [name, make] of Object.entries(shapes)) {
  const short = make(5_000);
  const long = make(50_000);
  const a = await measure(() => redact(short), { runs: 30, warmup: 5 });
  const b = await measure(() => redact(long), { runs: 10, warmup: 2 });
  const ratio = b.medianMs / long.length / (a.medianMs / short.length);
  report(
    `redact ${name}: ${formatRate(long.length * b.perSecond)} chars/s on 50k; per-char cost 50k/5k ${ratio.toFixed(2)}`,
  );
}

describe('redact', () => {
  bench('a typical line', () => {
    redact('[ApiHttpClient] POST /api/v1/auth/login/sms failed: {"mobile":"13800138000","code":"503082"}');
  });
});
