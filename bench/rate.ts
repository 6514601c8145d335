// Self-timed figures printed beside vitest's own table: warm-up runs are discarded, the median is reported.

export interface Rate {
  perSecond: number;
  medianMs: number;
}

export async function measure(
  fn: () => unknown,
  opts: { warmup?: number; runs?: number } = {},
): Promise<Rate> {
  const warmup = opts.warmup ?? 20;
  const runs = opts.runs ?? 100;
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const medianMs = samples[Math.floor(samples.length / 2)];
  return { perSecond: 1000 / medianMs, medianMs };
}

export function formatRate(n: number): string {
  if (n >= 1e6) return `${(n / 1e6).toFixed(2)}M`;
  if (n >= 1e3) return `${(n / 1e3).toFixed(1)}k`;
  return n.toFixed(0);
}

export function report(line: string): void {
  console.log(`[bench] ${line}`);
}

/**
 * Times `a` and `b` in alternating batches, so that a busy machine's drift falls on both alike; answers
 * each one's median time per call over the batches.
 */
export async function measurePair(
  a: () => unknown,
  b: () => unknown,
  opts: { warmup?: number; batches?: number; batch?: number } = {},
): Promise<[Rate, Rate]> {
  const batch = opts.batch ?? 50;
  const batches = opts.batches ?? 200;
  for (let i = 0; i < (opts.warmup ?? 200); i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  const fns = [a, b];
  for (let n = 0; n < batches; n++) {
    for (const k of n % 2 === 0 ? [0, 1] : [1, 0]) {
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) await fns[k]();
      times[k].push((performance.now() - t0) / batch);
    }
  }
  return times.map((t) => {
    const s = [...t].sort((x, y) => x - y);
    const medianMs = s[Math.floor(s.length / 2)];
    return { perSecond: 1000 / medianMs, medianMs };
  }) as [Rate, Rate];
}
